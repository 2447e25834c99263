package android.content;
public class Intent {
  public Intent(Context c, Class<?> cls) {}
  public Intent setAction(String a) { return this; }
  public String getAction() { return null; }
  public Intent putExtra(String k, String v) { return this; }
  public Intent putExtra(String k, boolean v) { return this; }
  public String getStringExtra(String k) { return null; }
  public boolean getBooleanExtra(String k, boolean defaultValue) { return defaultValue; }
}
