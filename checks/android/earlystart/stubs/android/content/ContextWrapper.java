package android.content;

import android.content.pm.ApplicationInfo;
import java.io.File;

// android.content.ContextWrapper: delegates to its base context, as the platform's does.
public class ContextWrapper extends Context {
  private Context base;

  public ContextWrapper(Context base) { this.base = base; }

  protected void attachBaseContext(Context base) { this.base = base; }

  @Override public Context getApplicationContext() { return base.getApplicationContext(); }
  @Override public ApplicationInfo getApplicationInfo() { return base.getApplicationInfo(); }
  @Override public File getFilesDir() { return base.getFilesDir(); }
}
