package com.facebook.react.bridge;

import androidx.annotation.NonNull;

public final class Arguments {
  public static @NonNull WritableMap createMap() { throw new RuntimeException("Stub!"); }
  public static @NonNull WritableArray createArray() { throw new RuntimeException("Stub!"); }
}
