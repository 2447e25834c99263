package android.content;
public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public Intent(Context c, Class<?> cls) {}
  public Intent(String action, android.net.Uri uri) {}
  public Intent addFlags(int flags) { return this; }
  public Intent setAction(String a) { return this; }
  public String getAction() { return null; }
  public Intent putExtra(String k, String v) { return this; }
  public Intent putExtra(String k, boolean v) { return this; }
  public String getStringExtra(String k) { return null; }
  public boolean getBooleanExtra(String k, boolean defaultValue) { return defaultValue; }
}
