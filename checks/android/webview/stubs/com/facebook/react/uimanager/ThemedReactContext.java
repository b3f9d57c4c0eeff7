package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.*;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public final class ThemedReactContext extends ReactContext {
  public ThemedReactContext(@NonNull ReactApplicationContext reactApplicationContext, @NonNull Context base, @Nullable String moduleName, int surfaceId) { super(base); throw new RuntimeException("Stub!"); }
  public final @NonNull ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }
  public <T extends JavaScriptModule> @NonNull T getJSModule(@NonNull Class<T> jsInterface) { throw new RuntimeException("Stub!"); }
  public <T extends NativeModule> @Nullable T getNativeModule(@NonNull Class<T> nativeModuleInterface) { throw new RuntimeException("Stub!"); }
  public @Nullable NativeModule getNativeModule(@NonNull String moduleName) { throw new RuntimeException("Stub!"); }
  public @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
  public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }
}
