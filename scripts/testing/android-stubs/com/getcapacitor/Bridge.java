package com.getcapacitor;
public class Bridge { public void executeOnMainThread(Runnable r) {} }
