package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  public static final int PRIORITY_DEFAULT = 0;
  public static final int PRIORITY_HIGH = 1;
  public static final int DEFAULT_SOUND = 1;

  public abstract static class Style {}

  public static class BigTextStyle extends Style {
    public BigTextStyle() {}

    @NonNull
    public BigTextStyle bigText(@Nullable CharSequence cs) {
      return this;
    }
  }

  /** Keeps what the check reads of the notification: channel, texts, priority, silence. */
  public static class Builder {
    private final String channelId;
    private CharSequence title;
    private CharSequence text;
    private int priority;
    private boolean silent;

    public Builder(@NonNull Context context, @NonNull String channelId) {
      this.channelId = channelId;
    }

    @NonNull
    public Builder setSmallIcon(int icon) {
      return this;
    }

    @NonNull
    public Builder setContentTitle(@Nullable CharSequence title) {
      this.title = title;
      return this;
    }

    @NonNull
    public Builder setContentText(@Nullable CharSequence text) {
      this.text = text;
      return this;
    }

    @NonNull
    public Builder setStyle(@Nullable Style style) {
      return this;
    }

    @NonNull
    public Builder setPriority(int pri) {
      this.priority = pri;
      return this;
    }

    @NonNull
    public Builder setAutoCancel(boolean autoCancel) {
      return this;
    }

    @NonNull
    public Builder setDefaults(int defaults) {
      return this;
    }

    @NonNull
    public Builder setSilent(boolean silent) {
      this.silent = silent;
      return this;
    }

    @NonNull
    public Builder setColor(int argb) {
      return this;
    }

    @NonNull
    public Builder setContentIntent(@Nullable PendingIntent intent) {
      return this;
    }

    @NonNull
    public Notification build() {
      return new Notification(
          "channel=" + channelId + " title=" + title + " text=" + text + " priority=" + priority
              + " silent=" + silent);
    }
  }
}
