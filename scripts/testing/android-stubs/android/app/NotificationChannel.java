package android.app;
public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {}
  public void setDescription(String d) {}
  public void setShowBadge(boolean b) {}
}
