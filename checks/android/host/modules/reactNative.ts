/** React Native's own TurboModules, as the Android host of 0.86 answers them. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DialogAnswer, Rejection } from '../device';
import { type FakeHost, type ModuleFake, rejection } from './fake';

const RN = path.dirname(require.resolve('react-native/package.json'));
const source = (...parts: string[]) => readFileSync(path.join(RN, ...parts), 'utf8');

/**
 * Every feature flag's value on this host: ReactCommon/react/featureflags/
 * ReactNativeFeatureFlagsDefaults.h, with the overrides of ReactAndroid's
 * ReactNativeNewArchitectureFeatureFlagsDefaults.kt, which a new-architecture
 * app's host installs. Read from the sources, so an upgrade brings its flags.
 */
function featureFlags(): Record<string, boolean | number> {
  const flags: Record<string, boolean | number> = {};
  const defaults = source(
    'ReactCommon',
    'react',
    'featureflags',
    'ReactNativeFeatureFlagsDefaults.h',
  );
  for (const [, type, name, value] of defaults.matchAll(
    /(bool|double) (\w+)\(\) override \{\s*return ([^;]+);/g,
  )) {
    flags[name!] = type === 'bool' ? value === 'true' : Number(value);
  }
  const overrides = source(
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  );
  for (const [, name, value] of overrides.matchAll(
    /override fun (\w+)\(\): Boolean = (true|false)/g,
  )) {
    flags[name!] = value === 'true';
  }
  if (Object.keys(flags).length < 10) throw new Error('the feature flag sources changed form');
  return flags;
}

// A TurboModule's members that return nothing, read from its Flow type declaration.
function voidMembers(declarationFile: string): Record<string, () => void> {
  const members: Record<string, () => void> = {};
  for (const [, name] of source(declarationFile).matchAll(/^\s+\+(\w+)\??: \(/gm))
    members[name!] = () => {};
  return members;
}

/**
 * PermissionsModule's rejection when it needs the activity and there is none:
 * promise.reject(ERROR_INVALID_ACTIVITY, e) with the IllegalStateException of the
 * permissionAwareActivity getter's checkNotNull, both read from the module's source.
 */
function invalidActivity(): Rejection {
  const module = source(
    'ReactAndroid/src/main/java/com/facebook/react/modules/permissions',
    'PermissionsModule.kt',
  );
  const code = /ERROR_INVALID_ACTIVITY = "([^"]+)"/.exec(module)?.[1];
  const message = /checkNotNull\(activity\) \{ "([^"]+)" \}/.exec(module)?.[1];
  if (code === undefined || message === undefined) {
    throw new Error('PermissionsModule.kt changed form: no activity rejection found');
  }
  return { code, message, exception: 'java.lang.IllegalStateException' };
}
const INVALID_ACTIVITY = invalidActivity();
const noActivity = (host: FakeHost) => rejection(host, INVALID_ACTIVITY);

// Physical pixels of a 1080 x 2400 phone at 420 dpi (density 2.625).
const DISPLAY = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };

export function reactNativeFakes(host: FakeHost): ModuleFake[] {
  const { device } = host;
  const { granted } = host;
  let dialogUp = false;

  // PermissionsModule.kt: permissions already held answer granted at once, before the
  // module looks for an activity; the others go to one system dialog, answered by the
  // rider, and without a current activity the whole request fails. A request made while a
  // dialog is up gets Android's empty result, which the module reads as never_ask_again
  // (no rationale yet for a permission never refused).
  const requestMany = (permissions: readonly string[]): Promise<unknown> => {
    const asked = permissions.filter((permission) => !granted.has(permission));
    if (asked.length > 0 && device.noActivity) {
      return host.answer(0, () => {
        throw noActivity(host);
      });
    }
    const overlapping = dialogUp && asked.length > 0;
    if (overlapping) host.fault(`a permission dialog for ${asked.join(', ')} while another is up`);
    if (asked.length > 0 && !overlapping) dialogUp = true;
    return host.answer(asked.length === 0 || overlapping ? 0 : device.dialogMs, () => {
      if (asked.length > 0 && !overlapping) dialogUp = false;
      const result: Record<string, DialogAnswer> = {};
      for (const permission of permissions) {
        const answer: DialogAnswer | undefined = granted.has(permission)
          ? 'granted'
          : overlapping
            ? 'never_ask_again'
            : device.dialogs[permission];
        if (answer === undefined) throw new Error(`the rider has no answer for ${permission}`);
        if (answer === 'granted') granted.add(permission);
        result[permission] = answer;
      }
      return host.realm(result);
    });
  };

  return [
    {
      name: 'NativeReactNativeFeatureFlagsCxx',
      kind: 'turbo',
      members: Object.fromEntries(
        Object.entries(featureFlags()).map(([name, value]) => [name, () => value]),
      ),
    },
    {
      // ReactCommon/react/nativemodule/webperformance/NativePerformance.h: no entries are kept.
      name: 'NativePerformanceCxx',
      kind: 'turbo',
      members: {
        now: () => host.now(),
        timeOrigin: () => 0,
        reportMark: () => {},
        reportMeasure: () => {},
        getMarkTime: () => null,
        clearMarks: () => {},
        clearMeasures: () => {},
        getEntries: () => host.realm([]),
        getEntriesByType: () => host.realm([]),
        getEntriesByName: () => host.realm([]),
        getSimpleMemoryInfo: () => host.realm({}),
        getReactNativeStartupTiming: () => host.realm({}),
        getSupportedPerformanceEntryTypes: () => host.realm([]),
        getEventCounts: () => host.realm([]),
      },
    },
    {
      // ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp: the runtime's own queue.
      name: 'NativeMicrotasksCxx',
      kind: 'turbo',
      members: {
        queueMicrotask: (callback: () => void) =>
          queueMicrotask(() => {
            try {
              callback();
            } catch (error) {
              host.fatal(error);
            }
          }),
      },
    },
    {
      // ReactCommon/react/nativemodule/dom/NativeDOM.cpp: linkRootNode answers the root's node.
      name: 'NativeDOMCxx',
      kind: 'turbo',
      members: { linkRootNode: (rootTag: number) => host.realm({ rootTag }) },
    },
    {
      // ReactAndroid .../modules/systeminfo/AndroidInfoModule.kt, getTypedExportedConstants.
      name: 'PlatformConstants',
      kind: 'turbo',
      members: {
        getConstants: () =>
          host.realm({
            Version: device.apiLevel,
            Release: String(device.apiLevel - 20),
            Serial: 'unknown',
            Fingerprint: 'google/wayloop/host:15/AP3A/1:user/release-keys',
            Model: 'Pixel 8',
            Manufacturer: 'Google',
            Brand: 'google',
            isTesting: false,
            reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
            uiMode: 'normal',
          }),
        getAndroidID: () => '5f3c2a9e8d7b6a1c',
      },
    },
    {
      // .../modules/deviceinfo/DeviceInfoModule.kt: edge to edge (the prebuilt gradle.properties
      // sets edgeToEdgeEnabled), so the window is the whole screen.
      name: 'DeviceInfo',
      kind: 'turbo',
      members: {
        getConstants: () =>
          host.realm({
            Dimensions: { windowPhysicalPixels: DISPLAY, screenPhysicalPixels: DISPLAY },
            isEdgeToEdge: true,
          }),
      },
    },
    {
      // .../modules/appstate/AppStateModule.kt: its state is "active" while the activity is
      // resumed (on a start without one, "background"); getCurrentAppState answers it through
      // the callback; listeners only count subscriptions (iOS only). Changes come as
      // `appStateDidChange` events (Host.moveTo). The browser view and the messaging handle
      // listen for the return to the foreground.
      name: 'AppState',
      kind: 'turbo',
      members: {
        getConstants: () => host.realm({ initialAppState: host.appState }),
        getCurrentAppState: (success: (state: unknown) => void) => {
          void host.answer(0, () => success(host.realm({ app_state: host.appState })));
        },
        addListener: () => {},
        removeListeners: () => {},
      },
    },
    {
      // .../modules/i18nmanager/I18nManagerModule.kt
      name: 'I18nManager',
      kind: 'turbo',
      members: {
        getConstants: () =>
          host.realm({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
        allowRTL: () => {},
        forceRTL: () => {},
        swapLeftAndRightInRTL: () => {},
      },
    },
    {
      // .../modules/debug/SourceCodeModule.kt: a release build loads its bundle from the APK's assets.
      name: 'SourceCode',
      kind: 'turbo',
      members: { getConstants: () => host.realm({ scriptURL: 'assets://index.android.bundle' }) },
    },
    {
      // Every member returns nothing (NativeAnimatedModule.js, NativeAnimatedModule.kt).
      name: 'NativeAnimatedModule',
      kind: 'turbo',
      members: voidMembers('src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js'),
    },
    {
      // .../modules/image/ImageLoaderModule.kt; nothing here loads an image.
      name: 'ImageLoader',
      kind: 'turbo',
      members: {
        getConstants: () => host.realm({}),
        abortRequest: () => {},
        getSize: () => host.answer(0, () => host.realm({ width: 1, height: 1 })),
        getSizeWithHeaders: () => host.answer(0, () => host.realm({ width: 1, height: 1 })),
        prefetchImage: () => host.answer(0, () => true),
        queryCache: () => host.answer(0, () => host.realm({})),
      },
    },
    {
      // .../modules/core/ExceptionsManagerModule.kt: a fatal report ends the app (it
      // throws a JavascriptException on the native side); a soft one is only logged.
      name: 'ExceptionsManager',
      kind: 'turbo',
      members: {
        reportFatalException: (message: string) => host.reported(String(message), true),
        reportSoftException: (message: string) => host.reported(String(message), false),
        reportException: (data: { message?: string; isFatal?: boolean }) =>
          host.reported(String(data.message ?? ''), data.isFatal === true),
        dismissRedbox: () => {},
      },
    },
    {
      // .../modules/blob/BlobModule.kt: without a blob_provider_authority string resource
      // (the app declares none) its constants are empty.
      name: 'BlobModule',
      kind: 'turbo',
      members: {
        getConstants: () => host.realm({}),
        addNetworkingHandler: () => {},
        addWebSocketHandler: () => {},
        removeWebSocketHandler: () => {},
        sendOverSocket: () => {},
        createFromParts: () => {},
        release: () => {},
      },
    },
    {
      // .../modules/dialog/DialogModule.kt; no alert is shown here.
      name: 'DialogManagerAndroid',
      kind: 'turbo',
      members: {
        getConstants: () =>
          host.realm({
            buttonClicked: 'buttonClicked',
            dismissed: 'dismissed',
            buttonPositive: -1,
            buttonNegative: -2,
            buttonNeutral: -3,
          }),
        showAlert: () => {},
      },
    },
    {
      // .../modules/blob/FileReaderModule.kt
      name: 'FileReaderModule',
      kind: 'turbo',
      members: {
        readAsText: () => host.answer(0, () => ''),
        readAsDataURL: () => host.answer(0, () => 'data:'),
      },
    },
    {
      // .../modules/sound/SoundManagerModule.kt
      name: 'SoundManager',
      kind: 'turbo',
      members: { playTouchSound: () => {} },
    },
    {
      // .../modules/permissions/PermissionsModule.kt
      name: 'PermissionsAndroid',
      kind: 'turbo',
      members: {
        checkPermission: (permission: string) => host.answer(0, () => granted.has(permission)),
        shouldShowRequestPermissionRationale: () =>
          host.answer(0, () => {
            if (device.noActivity) throw noActivity(host);
            return false;
          }),
        requestPermission: (permission: string) =>
          requestMany([permission]).then(
            (result) => (result as Record<string, string>)[permission],
          ),
        requestMultiplePermissions: (permissions: readonly string[]) =>
          requestMany([...permissions]),
      },
    },
  ];
}
