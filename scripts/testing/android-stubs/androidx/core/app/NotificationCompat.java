package androidx.core.app;
public class NotificationCompat {
  public static final int VISIBILITY_PUBLIC = 1;
  public abstract static class Style {}
  public static class Builder {
    public Builder(android.content.Context c, String channelId) {}
    public Builder setSmallIcon(int i) { return this; }
    public Builder setColor(int c) { return this; }
    public Builder setContentTitle(CharSequence t) { return this; }
    public Builder setContentText(CharSequence t) { return this; }
    public Builder setSubText(CharSequence t) { return this; }
    public Builder setLargeIcon(android.graphics.Bitmap b) { return this; }
    public Builder setContentIntent(android.app.PendingIntent p) { return this; }
    public Builder setOngoing(boolean b) { return this; }
    public Builder setShowWhen(boolean b) { return this; }
    public Builder setOnlyAlertOnce(boolean b) { return this; }
    public Builder setVisibility(int v) { return this; }
    public Builder setDeleteIntent(android.app.PendingIntent p) { return this; }
    public Builder addAction(int icon, CharSequence title, android.app.PendingIntent p) { return this; }
    public Builder setStyle(Style s) { return this; }
    public android.app.Notification build() { return null; }
  }
}
