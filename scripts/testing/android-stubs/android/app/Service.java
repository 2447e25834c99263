package android.app;
public abstract class Service extends android.content.ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public void onCreate() {}
  public void onDestroy() {}
  public int onStartCommand(android.content.Intent intent, int flags, int startId) { return 0; }
  public abstract android.os.IBinder onBind(android.content.Intent intent);
  public void onTaskRemoved(android.content.Intent rootIntent) {}
  public final void startForeground(int id, Notification n) {}
  public final void startForeground(int id, Notification n, int type) {}
  @Deprecated public final void stopForeground(boolean remove) {}
  public final void stopSelf() {}
}
