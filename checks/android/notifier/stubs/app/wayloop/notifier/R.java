package app.wayloop.notifier;

// What Gradle generates from the module's res/: the check compares the names with the files.
public final class R {
  public static final class string {
    public static final int wayloop_channel_service_alerts = 0x7f0f0001;
    public static final int wayloop_channel_updates = 0x7f0f0002;
  }
}
