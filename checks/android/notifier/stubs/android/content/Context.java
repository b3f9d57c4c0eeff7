package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;

public abstract class Context {
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();
  @NonNull
  public final String getString(int resId) {
    throw new RuntimeException("Stub!");
  }
}
