package android.app;

/** What NotificationCompat.Builder.build() made; the stub keeps what the check reads. */
public class Notification {
  public final String description;

  public Notification(String description) {
    this.description = description;
  }
}
