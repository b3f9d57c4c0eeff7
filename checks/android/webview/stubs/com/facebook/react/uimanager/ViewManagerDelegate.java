package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public interface ViewManagerDelegate<T extends View> {
  void setProperty(@NonNull T view, @Nullable String propName, @Nullable Object value);
  void receiveCommand(@NonNull T view, @Nullable String commandName, @Nullable ReadableArray args);
}
