package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;
import androidx.annotation.NonNull;

public class FileProvider {
  public FileProvider() { throw new RuntimeException("Stub!"); }
  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) { throw new RuntimeException("Stub!"); }
}
