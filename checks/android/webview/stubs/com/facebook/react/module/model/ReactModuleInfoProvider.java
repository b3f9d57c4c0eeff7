package com.facebook.react.module.model;

import java.util.Map;
import androidx.annotation.NonNull;

@FunctionalInterface
public interface ReactModuleInfoProvider {
  @NonNull Map<String, ReactModuleInfo> getReactModuleInfos();
}
