package app.wayloop.notifier;

// What Gradle generates from the module's res/: the check compares the names with the files.
public final class R {
  public static final class string {
    public static final int wayloop_notification_channel_name = 0x7f0f0001;
  }
}
