package com.facebook.react;

import java.util.List;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import com.facebook.react.uimanager.ViewManager;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public abstract class BaseReactPackage implements ReactPackage {
  public BaseReactPackage() { throw new RuntimeException("Stub!"); }
  public abstract @Nullable NativeModule getModule(@NonNull String name, @NonNull ReactApplicationContext reactContext);
  public @NonNull List<ViewManager> createViewManagers(@NonNull ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }
  public abstract @NonNull ReactModuleInfoProvider getReactModuleInfoProvider();
}
