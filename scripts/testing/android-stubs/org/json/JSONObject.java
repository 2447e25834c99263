package org.json;
public class JSONObject {
  public long optLong(String k, long d) { return d; }
  public boolean optBoolean(String k, boolean d) { return d; }
  public double optDouble(String k, double d) { return d; }
}
