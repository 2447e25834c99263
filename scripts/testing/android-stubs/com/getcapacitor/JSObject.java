package com.getcapacitor;
public class JSObject extends org.json.JSONObject {
  public String getString(String k, String d) { return d; }
  public JSObject put(String k, String v) { return this; }
  public JSObject put(String k, long v) { return this; }
}
