package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import fake.Phone;
import java.util.List;

/**
 * NotificationManagerCompat over the simulated phone, behaving as androidx's does over
 * NotificationManager: channels only from API 26 (below it the channel calls do nothing and
 * getNotificationChannelCompat answers null); creating a channel that exists renames it and
 * keeps the importance the rider left; a notification on a channel that does not exist, or
 * one switched off, is dropped by the system without an error.
 */
public final class NotificationManagerCompat {
  public static final int IMPORTANCE_NONE = 0;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;

  @NonNull
  public static NotificationManagerCompat from(@NonNull Context context) {
    return new NotificationManagerCompat();
  }

  public boolean areNotificationsEnabled() {
    return Phone.appEnabled;
  }

  public void createNotificationChannel(@NonNull NotificationChannelCompat channel) {
    Phone.record("createNotificationChannel " + channel.id + " " + channel.importance + " " + channel.name);
    if (Build.VERSION.SDK_INT < 26) return;
    Object[] existing = Phone.channels.get(channel.id);
    int importance = existing == null ? channel.importance : (Integer) existing[0];
    Phone.channels.put(channel.id, new Object[] {importance, String.valueOf(channel.name)});
  }

  public void createNotificationChannelsCompat(@NonNull List<NotificationChannelCompat> channels) {
    for (NotificationChannelCompat channel : channels) createNotificationChannel(channel);
  }

  public void deleteNotificationChannel(@NonNull String channelId) {
    Phone.record("deleteNotificationChannel " + channelId);
    if (Build.VERSION.SDK_INT < 26) return;
    Phone.channels.remove(channelId);
  }

  @Nullable
  public NotificationChannelCompat getNotificationChannelCompat(@NonNull String channelId) {
    if (Build.VERSION.SDK_INT < 26) return null;
    Object[] channel = Phone.channels.get(channelId);
    if (channel == null) return null;
    return new NotificationChannelCompat(channelId, (Integer) channel[0], (String) channel[1]);
  }

  /** From API 33 on without POST_NOTIFICATIONS, the system drops it (a log line, nothing thrown). */
  public void notify(@Nullable String tag, int id, @NonNull Notification notification) {
    if (Phone.failNextNotify) {
      Phone.failNextNotify = false;
      throw new RuntimeException("DeadSystemException");
    }
    Phone.record("notify " + tag + " " + id + " " + notification.description);
  }

  public void notify(int id, @NonNull Notification notification) {
    notify(null, id, notification);
  }
}
