package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  public static int getColor(@NonNull Context context, int id) {
    return 0xff68548e;
  }
}
