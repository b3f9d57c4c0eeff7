package android.util;

// android.util.Log's i and w; each line goes to standard output for the check to read.
public final class Log {
  private Log() {}

  public static int i(String tag, String msg) {
    System.out.println("LOG I " + tag + ": " + msg);
    return 0;
  }

  public static int w(String tag, String msg, Throwable tr) {
    System.out.println("LOG W " + tag + ": " + msg + " (" + tr.getClass().getName() + ")");
    return 0;
  }
}
