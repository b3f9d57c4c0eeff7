package android.app;

import android.content.Context;
import android.content.pm.PackageManager;

/** The app's Application (a ContextWrapper on a phone; only its Context part matters here). */
public class Application extends Context {
  @Override
  public String getPackageName() {
    return "app.wayloop";
  }

  @Override
  public PackageManager getPackageManager() {
    return new PackageManager() {};
  }
}
