package android.os;


public final class SystemClock {
  public static long elapsedRealtime() { throw new RuntimeException("Stub!"); }
  public static void sleep(long ms) { throw new RuntimeException("Stub!"); }
}
