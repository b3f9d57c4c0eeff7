package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public final class UIManagerHelper {
  public static @Nullable EventDispatcher getEventDispatcherForReactTag(@NonNull ReactContext context, int reactTag) { throw new RuntimeException("Stub!"); }
}
