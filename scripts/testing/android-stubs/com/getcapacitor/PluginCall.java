package com.getcapacitor;
public class PluginCall { public JSObject getData() { return null; } public void resolve() {} }
