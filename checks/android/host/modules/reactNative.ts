/** React Native's own TurboModules, as the installed React Native's Android host answers them. */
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
export function featureFlags(): Record<string, boolean | number> {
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

// A TurboModule's members that return nothing, read from its Flow type declaration
// (`+name: (` up to React Native 0.86, `readonly name: (` from 0.88).
function voidMembers(declarationFile: string): Record<string, () => void> {
  const members: Record<string, () => void> = {};
  for (const [, name] of source(declarationFile).matchAll(/^\s+(?:\+|readonly )(\w+)\??: \(/gm))
    members[name!] = () => {};
  if (Object.keys(members).length === 0) throw new Error(`${declarationFile} changed form`);
  return members;
}

// How many arguments each operation of a batch takes, as NativeAnimatedModule.kt's
// queueAndExecuteBatchedOperations reads them (callbacks are not sent in a batch).
const BATCH_ARGUMENTS: Readonly<Record<string, number>> = {
  createAnimatedNode: 2,
  updateAnimatedNodeConfig: 2,
  getValue: 1,
  startListeningToAnimatedNodeValue: 1,
  stopListeningToAnimatedNodeValue: 1,
  connectAnimatedNodes: 2,
  disconnectAnimatedNodes: 2,
  startAnimatingNode: 3,
  stopAnimation: 1,
  setAnimatedNodeValue: 2,
  setAnimatedNodeOffset: 2,
  flattenAnimatedNodeOffset: 1,
  extractAnimatedNodeOffset: 1,
  connectAnimatedNodeToView: 2,
  disconnectAnimatedNodeFromView: 2,
  restoreDefaultValues: 1,
  dropAnimatedNode: 1,
  addAnimatedEventToView: 3,
  removeAnimatedEventFromView: 3,
  addListener: 1, // iOS only: skipped on Android
  removeListeners: 1, // iOS only: skipped on Android
};

/**
 * NativeAnimatedModule.kt's batch op codes (BatchExecutionOpCodes), read from the
 * source: code to the module member it runs, e.g. 8 to startAnimatingNode.
 */
function batchOpCodes(): ReadonlyMap<number, string> {
  const file = source(
    'ReactAndroid/src/main/java/com/facebook/react/animated/NativeAnimatedModule.kt',
  );
  const codes = new Map<number, string>();
  for (const [, name, code] of file.matchAll(/^\s+OP_(?:CODE_)?([A-Z_]+)\((\d+)\)/gm)) {
    const member = name!
      .toLowerCase()
      .replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
    if (BATCH_ARGUMENTS[member] === undefined)
      throw new Error(
        `NativeAnimatedModule.kt has a batch operation ${member} the host does not know`,
      );
    codes.set(Number(code), member);
  }
  if (codes.size === 0) throw new Error('NativeAnimatedModule.kt changed form');
  return codes;
}

// ReactNativeVersion.kt: the version the native side reports in PlatformConstants.
function reactNativeVersion(): Record<string, number | string | null> {
  const file = source(
    'ReactAndroid/src/main/java/com/facebook/react/modules/systeminfo/ReactNativeVersion.kt',
  );
  const part = (name: string) => {
    const match = new RegExp(`"${name}" to (\\d+|null|"[^"]*")`).exec(file)?.[1];
    if (match === undefined) throw new Error(`ReactNativeVersion.kt has no ${name}`);
    return match === 'null' ? null : match.startsWith('"') ? match.slice(1, -1) : Number(match);
  };
  return {
    major: part('major'),
    minor: part('minor'),
    patch: part('patch'),
    prerelease: part('prerelease'),
  };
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
  const opCodes = batchOpCodes();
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
            reactNativeVersion: reactNativeVersion(),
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
      // From React Native 0.88 Animated sends its operations in one flat batch on Android
      // (NativeAnimatedHelper's isSingleOpBatching, unless cxxNativeAnimatedEnabled); the
      // module runs each as the call of that name, and so each is recorded as one.
      name: 'NativeAnimatedModule',
      kind: 'turbo',
      members: {
        ...voidMembers('src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js'),
        queueAndExecuteBatchedOperations: (operations: readonly unknown[]) => {
          let i = 0;
          while (i < operations.length) {
            const code = operations[i++];
            const member = typeof code === 'number' ? opCodes.get(code) : undefined;
            if (member === undefined) {
              host.fault(`a batched animation operation with the unknown code ${String(code)}`);
              return;
            }
            const count = BATCH_ARGUMENTS[member]!;
            const args = operations.slice(i, i + count);
            i += count;
            if (member !== 'addListener' && member !== 'removeListeners')
              host.record('NativeAnimatedModule', member, args);
          }
        },
      },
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
