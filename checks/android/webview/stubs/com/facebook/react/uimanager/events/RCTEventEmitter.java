package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.WritableMap;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public interface RCTEventEmitter extends JavaScriptModule {
  void receiveEvent(int targetTag, @NonNull String eventName, @Nullable WritableMap params);
}
