package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;

public abstract class Context {
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();

  /** Resources.getString: a resource id the app does not have throws NotFoundException. */
  @NonNull
  public final String getString(int resId) {
    String text = fake.Phone.strings.get(resId);
    if (text == null) throw new RuntimeException("Resources$NotFoundException: " + resId);
    return text;
  }
}
