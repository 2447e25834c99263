package android.content;
public abstract class Context {
  public static final String AUDIO_SERVICE="audio", POWER_SERVICE="power", NOTIFICATION_SERVICE="notification", WIFI_SERVICE="wifi";
  public static final int BIND_AUTO_CREATE=1;
  public abstract Object getSystemService(String name);
  public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);
  public abstract void unbindService(ServiceConnection conn);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract android.content.res.Resources getResources();
  public abstract android.content.pm.ApplicationInfo getApplicationInfo();
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract java.io.File getCacheDir();
  public abstract void startActivity(Intent intent);
}
