package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;

  public static class NameNotFoundException extends Exception {}

  /** The launcher activity's intent; a phone answers null for an app without one. */
  @Nullable
  public Intent getLaunchIntentForPackage(@NonNull String packageName) {
    return new Intent();
  }

  /** The app's own entry: no meta-data in the stub, the launcher icon's id. */
  @NonNull
  public ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException {
    ApplicationInfo info = new ApplicationInfo();
    info.icon = 0x7f080001;
    return info;
  }
}
