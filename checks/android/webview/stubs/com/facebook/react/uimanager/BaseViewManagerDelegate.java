package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public abstract class BaseViewManagerDelegate<T extends View, U extends BaseViewManager<T, ? extends LayoutShadowNode>> implements ViewManagerDelegate<T> {
  protected final U mViewManager;
  public BaseViewManagerDelegate(@NonNull U mViewManager) { throw new RuntimeException("Stub!"); }
  public void setProperty(@NonNull T view, @Nullable String propName, @Nullable Object value) { throw new RuntimeException("Stub!"); }
  public void receiveCommand(@NonNull T view, @Nullable String commandName, @Nullable ReadableArray args) { throw new RuntimeException("Stub!"); }
}
