package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;

  public static class NameNotFoundException extends Exception {}

  @Nullable
  public abstract Intent getLaunchIntentForPackage(@NonNull String packageName);

  @NonNull
  public abstract ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;
}
