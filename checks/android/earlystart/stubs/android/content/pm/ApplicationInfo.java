package android.content.pm;

// android.content.pm.ApplicationInfo: flags and FLAG_DEBUGGABLE (1 << 1).
public class ApplicationInfo {
  public static final int FLAG_DEBUGGABLE = 1 << 1;
  public int flags;
}
