package androidx.core.app;
public final class ServiceCompat {
  public static final int STOP_FOREGROUND_REMOVE = 1, STOP_FOREGROUND_DETACH = 2;
  public static void stopForeground(android.app.Service service, int flags) {}
}
