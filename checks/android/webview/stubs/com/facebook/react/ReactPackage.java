package com.facebook.react;

import java.util.List;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public interface ReactPackage {
  @NonNull List<ViewManager> createViewManagers(@NonNull ReactApplicationContext reactContext);
  default @Nullable NativeModule getModule(@NonNull String name, @NonNull ReactApplicationContext reactContext) { return null; }
}
