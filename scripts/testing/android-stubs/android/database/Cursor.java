package android.database;
public interface Cursor extends java.io.Closeable {
  boolean moveToNext();
  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
  long getLong(int columnIndex);
  void close();
}
