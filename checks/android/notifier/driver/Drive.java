import android.app.Application;
import app.wayloop.notifier.Notifier;
import app.wayloop.notifier.R;
import app.wayloop.notifier.WayloopNotifierPackage;
import expo.modules.core.interfaces.ApplicationLifecycleListener;
import fake.Phone;
import java.util.Map;

/**
 * Runs the compiled module on the simulated phone, one step per argument, and prints what
 * reached the platform, one line per call, then the channels the phone holds:
 *   string:NAME=TEXT         a string resource (R.string.NAME)
 *   channel:ID=IMPORTANCE    a channel the phone already holds (an earlier version's, or Firebase's)
 *   start                    the process starts: the application's onCreate, as
 *                            ApplicationLifecycleDispatcher runs every package's listeners
 *   app-off                  the rider switches off the app's notifications
 *   off:ID                   the rider switches off one channel (importance NONE)
 *   post:T|B|ID|CHANNEL|SOUND  WayloopNotifier.notify's arguments ("-" for null)
 *   notify-fails             the next notify throws
 */
public final class Drive {
  public static void main(String[] args) throws Exception {
    Application app = new Application();
    for (String arg : args) {
      if (arg.startsWith("string:")) {
        String[] kv = arg.substring(7).split("=", 2);
        Phone.strings.put(R.string.class.getField(kv[0]).getInt(null), kv[1]);
      } else if (arg.startsWith("channel:")) {
        String[] kv = arg.substring(8).split("=", 2);
        Phone.channels.put(kv[0], new Object[] {Integer.parseInt(kv[1]), kv[0]});
      } else if (arg.equals("start")) {
        for (ApplicationLifecycleListener listener :
            new WayloopNotifierPackage().createApplicationLifecycleListeners(app)) {
          listener.onCreate(app);
        }
      } else if (arg.equals("app-off")) {
        Phone.appEnabled = false;
      } else if (arg.startsWith("off:")) {
        Object[] channel = Phone.channels.get(arg.substring(4));
        if (channel != null) channel[0] = 0;
      } else if (arg.equals("notify-fails")) {
        Phone.failNextNotify = true;
      } else if (arg.startsWith("post:")) {
        String[] p = arg.substring(5).split("\\|", -1);
        try {
          boolean posted =
              new Notifier(app)
                  .post(text(p[0]), text(p[1]), text(p[2]), text(p[3]), Boolean.parseBoolean(p[4]));
          Phone.record("post " + posted);
        } catch (RuntimeException failure) {
          Phone.record("post threw " + failure.getMessage());
        }
      } else {
        throw new IllegalArgumentException(arg);
      }
    }
    for (String line : Phone.log) System.out.println(line);
    for (Map.Entry<String, Object[]> channel : Phone.channels.entrySet()) {
      System.out.println("channel " + channel.getKey() + " " + channel.getValue()[0] + " " + channel.getValue()[1]);
    }
  }

  private static String text(String value) {
    return value.equals("-") ? null : value;
  }
}
