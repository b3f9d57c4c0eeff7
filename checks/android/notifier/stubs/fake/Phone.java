package fake;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The simulated phone behind the stubs: what the rider set (the app-level switch, each
 * channel's importance) and a record of every call that reached the platform. Only the
 * check's driver touches it; the module sees the Android and AndroidX classes alone.
 */
public final class Phone {
  private Phone() {}

  /** Build.VERSION.SDK_INT, from -Dsdk (default 36). */
  public static final int SDK = Integer.getInteger("sdk", 36);

  /** Settings > Apps > Wayloop > Notifications, the app-level switch. */
  public static boolean appEnabled = true;

  /** The app's channels as NotificationManager holds them: id to importance and name. */
  public static final Map<String, Object[]> channels = new LinkedHashMap<>();

  /** Resource id to text, as the module's res/values give them. */
  public static final Map<Integer, String> strings = new LinkedHashMap<>();

  /** The next notify throws, as a system that refuses the post (a RemoteException) does. */
  public static boolean failNextNotify = false;

  /** Every platform call of interest, one line each, in order. */
  public static final List<String> log = new ArrayList<>();

  public static void record(String line) {
    log.add(line);
  }
}
