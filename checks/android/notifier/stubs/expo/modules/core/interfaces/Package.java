package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

// The one member of expo-modules-core's Package the module uses; its other factories default
// to empty lists in the same way.
public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(
      Context context) {
    return Collections.emptyList();
  }
}
