package expo.modules.core.interfaces;

import android.app.Application;

// expo-modules-core's ApplicationLifecycleListener (its onCreate; onConfigurationChanged left out).
public interface ApplicationLifecycleListener {
  default void onCreate(Application application) {}
}
