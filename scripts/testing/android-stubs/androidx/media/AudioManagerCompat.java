package androidx.media;
public final class AudioManagerCompat {
  public static final int AUDIOFOCUS_GAIN = 1;
  public static int requestAudioFocus(android.media.AudioManager m, AudioFocusRequestCompat r) { return 0; }
  public static int abandonAudioFocusRequest(android.media.AudioManager m, AudioFocusRequestCompat r) { return 0; }
}
