package android.media;
public class RingtoneManager {
  public static final int TYPE_RINGTONE = 1, TYPE_NOTIFICATION = 2, TYPE_ALARM = 4;
  public static void setActualDefaultRingtoneUri(android.content.Context context, int type, android.net.Uri ringtoneUri) {}
}
