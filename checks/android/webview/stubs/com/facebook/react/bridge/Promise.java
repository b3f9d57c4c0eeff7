package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public interface Promise {
  void resolve(@Nullable Object value);
  void reject(@NonNull String message);
}
