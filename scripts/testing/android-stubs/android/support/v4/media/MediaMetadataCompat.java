package android.support.v4.media;
public final class MediaMetadataCompat {
  public static final String METADATA_KEY_TITLE="t", METADATA_KEY_ARTIST="a", METADATA_KEY_ALBUM="al", METADATA_KEY_DURATION="d", METADATA_KEY_ALBUM_ART="art";
  public static final class Builder {
    public Builder putString(String k, String v) { return this; }
    public Builder putLong(String k, long v) { return this; }
    public Builder putBitmap(String k, android.graphics.Bitmap b) { return this; }
    public MediaMetadataCompat build() { return null; }
  }
}
