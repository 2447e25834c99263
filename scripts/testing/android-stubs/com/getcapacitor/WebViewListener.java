package com.getcapacitor;
public abstract class WebViewListener {
  public void onPageLoaded(android.webkit.WebView webView) {}
  public void onReceivedError(android.webkit.WebView webView) {}
  public void onReceivedHttpError(android.webkit.WebView webView) {}
  public void onPageStarted(android.webkit.WebView webView) {}
  public boolean onRenderProcessGone(android.webkit.WebView webView, android.webkit.RenderProcessGoneDetail detail) { return false; }
}
