package androidx.media;
public class AudioAttributesCompat {
  public static final int USAGE_MEDIA = 1, CONTENT_TYPE_MUSIC = 2;
  public static class Builder {
    public Builder setUsage(int u) { return this; }
    public Builder setContentType(int c) { return this; }
    public AudioAttributesCompat build() { return null; }
  }
}
