package android.support.v4.media.session;
public final class PlaybackStateCompat {
  public static final long ACTION_STOP=1, ACTION_PAUSE=2, ACTION_PLAY=4, ACTION_REWIND=8, ACTION_SKIP_TO_PREVIOUS=16, ACTION_SKIP_TO_NEXT=32, ACTION_FAST_FORWARD=64, ACTION_SEEK_TO=256, ACTION_PLAY_PAUSE=512;
  public static final int STATE_NONE=0, STATE_STOPPED=1, STATE_PAUSED=2, STATE_PLAYING=3, STATE_BUFFERING=6, STATE_ERROR=7, STATE_CONNECTING=8, STATE_SKIPPING_TO_PREVIOUS=9, STATE_SKIPPING_TO_NEXT=10;
  public static final class CustomAction {
    public static final class Builder {
      public Builder(String action, CharSequence name, int icon) {}
      public CustomAction build() { return null; }
    }
  }
  public static final class Builder {
    public Builder setActions(long a) { return this; }
    public Builder setState(int state, long position, float speed) { return this; }
    public Builder setBufferedPosition(long p) { return this; }
    public Builder addCustomAction(CustomAction customAction) { return this; }
    public PlaybackStateCompat build() { return null; }
  }
}
