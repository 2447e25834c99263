package android.content;
public class ContextWrapper extends Context {
  public Object getSystemService(String name) { return null; }
  public boolean bindService(Intent service, ServiceConnection conn, int flags) { return true; }
  public void unbindService(ServiceConnection conn) {}
  public void unregisterReceiver(BroadcastReceiver receiver) {}
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public String getPackageName() { return null; }
  public android.content.res.Resources getResources() { return null; }
  public android.content.pm.ApplicationInfo getApplicationInfo() { return null; }
  public Context getApplicationContext() { return null; }
  public ContentResolver getContentResolver() { return null; }
  public java.io.File getCacheDir() { return null; }
  public void startActivity(Intent intent) {}
}
