package com.getcapacitor;
public class PluginCall {
  public JSObject getData() { return null; }
  public String getString(String name) { return null; }
  public void resolve(JSObject data) {}
  public void resolve() {}
  public void reject(String msg, String code) {}
  public void reject(String msg) {}
}
