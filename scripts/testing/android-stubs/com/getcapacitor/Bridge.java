package com.getcapacitor;
public class Bridge {
  public void executeOnMainThread(Runnable r) {}
  public androidx.appcompat.app.AppCompatActivity getActivity() { return null; }
  public void addWebViewListener(WebViewListener webViewListener) {}
}
