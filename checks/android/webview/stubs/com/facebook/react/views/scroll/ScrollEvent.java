package com.facebook.react.views.scroll;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public final class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> {
  private ScrollEvent() { throw new RuntimeException("Stub!"); }
  public static @NonNull ScrollEvent obtain(int surfaceId, int viewTag, @Nullable ScrollEventType scrollEventType, float scrollX, float scrollY, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) { throw new RuntimeException("Stub!"); }
  @Deprecated
  public static @NonNull ScrollEvent obtain(int viewTag, @Nullable ScrollEventType scrollEventType, float scrollX, float scrollY, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) { throw new RuntimeException("Stub!"); }
  public @NonNull String getEventName() { throw new RuntimeException("Stub!"); }
}
