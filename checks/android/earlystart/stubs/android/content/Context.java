package android.content;

import android.content.pm.ApplicationInfo;
import java.io.File;

// android.content.Context (developer.android.com/reference/android/content/Context): the members used.
public abstract class Context {
  public abstract Context getApplicationContext();
  public abstract ApplicationInfo getApplicationInfo();
  public abstract File getFilesDir();
}
