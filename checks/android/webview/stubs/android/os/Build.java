package android.os;


public class Build {
  public static class VERSION {
    // Read at run time on a device, so not a compile-time constant here either: a constant
    // would let javac drop every branch that tests it, and the code the branch guards.
    public static final int SDK_INT = Integer.parseInt("0");
  }
  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int P = 28;
  }
}
