package com.getcapacitor;
public class BridgeActivity {
  public void registerPlugin(Class<? extends Plugin> p) {}
  protected void onCreate(android.os.Bundle b) {}
}
