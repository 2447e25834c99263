package android;
public final class R { public static final class drawable { public static final int ic_media_previous=1, ic_media_pause=2, ic_media_play=3, ic_media_next=4; } }
