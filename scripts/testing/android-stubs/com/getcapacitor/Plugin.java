package com.getcapacitor;
public class Plugin {
  public android.content.Context getContext() { return null; }
  public Bridge getBridge() { return null; }
  protected void notifyListeners(String eventName, JSObject data) {}
  protected void handleOnDestroy() {}
}
