package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationChannelCompat {
  final String id;
  final int importance;
  final CharSequence name;

  NotificationChannelCompat(String id, int importance, CharSequence name) {
    this.id = id;
    this.importance = importance;
    this.name = name;
  }

  @NonNull
  public String getId() {
    return id;
  }

  public int getImportance() {
    return importance;
  }

  @Nullable
  public CharSequence getName() {
    return name;
  }

  public static class Builder {
    private final String id;
    private final int importance;
    private CharSequence name;

    public Builder(@NonNull String id, int importance) {
      this.id = id;
      this.importance = importance;
    }

    @NonNull
    public Builder setName(@Nullable CharSequence name) {
      this.name = name;
      return this;
    }

    @NonNull
    public NotificationChannelCompat build() {
      return new NotificationChannelCompat(id, importance, name);
    }
  }
}
