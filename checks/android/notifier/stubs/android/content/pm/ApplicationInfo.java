package android.content.pm;

import android.os.Bundle;
import androidx.annotation.Nullable;

public class ApplicationInfo {
  /** From PackageItemInfo. */
  public int icon;
  /** From PackageItemInfo; null when the manifest has no meta-data. */
  @Nullable public Bundle metaData;
}
