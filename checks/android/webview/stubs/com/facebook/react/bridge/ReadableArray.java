package com.facebook.react.bridge;

import java.util.ArrayList;
import androidx.annotation.Nullable;
import androidx.annotation.NonNull;

public interface ReadableArray {
  @Nullable ReadableArray getArray(int index);
  boolean getBoolean(int index);
  double getDouble(int index);
  int getInt(int index);
  @Nullable ReadableMap getMap(int index);
  @Nullable String getString(int index);
  boolean isNull(int index);
  int size();
  @NonNull ArrayList<Object> toArrayList();
}
