package android.content.pm;
public abstract class PackageManager { public abstract android.content.Intent getLaunchIntentForPackage(String p); }
