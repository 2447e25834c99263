package androidx.media;
public class AudioFocusRequestCompat {
  public static final class Builder {
    public Builder(int focusGain) {}
    public Builder setAudioAttributes(AudioAttributesCompat a) { return this; }
    public Builder setWillPauseWhenDucked(boolean b) { return this; }
    public Builder setOnAudioFocusChangeListener(android.media.AudioManager.OnAudioFocusChangeListener l) { return this; }
    public AudioFocusRequestCompat build() { return null; }
  }
}
