package android.os;

public final class Bundle {
  /** From BaseBundle. */
  public int getInt(String key, int defaultValue) {
    return defaultValue;
  }
}
