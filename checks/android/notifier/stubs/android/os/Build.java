package android.os;

public class Build {
  public static class VERSION {
    /** Not a constant on a phone either: read at run time. */
    public static final int SDK_INT = fake.Phone.SDK;
  }

  public static class VERSION_CODES {
    public static final int O = 26;
  }
}
