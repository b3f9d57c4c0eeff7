package com.facebook.react.uimanager;

import android.view.ViewGroup;
import com.facebook.react.bridge.ReactApplicationContext;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {
  public ViewGroupManager() { throw new RuntimeException("Stub!"); }
  public ViewGroupManager(@Nullable ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }
  public @NonNull LayoutShadowNode createShadowNodeInstance() { throw new RuntimeException("Stub!"); }
  public @NonNull Class<? extends LayoutShadowNode> getShadowNodeClass() { throw new RuntimeException("Stub!"); }
}
