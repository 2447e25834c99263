package android.support.v4.media.session;
public class MediaSessionCompat {
  public MediaSessionCompat(android.content.Context c, String tag) {}
  public abstract static class Callback {
    public void onPlay() {} public void onPause() {} public void onStop() {} public void onSkipToNext() {} public void onSkipToPrevious() {}
    public void onFastForward() {} public void onRewind() {} public void onSeekTo(long pos) {}
    public void onCustomAction(String action, android.os.Bundle extras) {}
  }
  public static final class Token {}
  public void setCallback(Callback c) {}
  public void setActive(boolean a) {}
  public void release() {}
  public Token getSessionToken() { return null; }
  public void setPlaybackState(PlaybackStateCompat s) {}
  public void setMetadata(android.support.v4.media.MediaMetadataCompat m) {}
}
