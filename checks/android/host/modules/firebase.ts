/**
 * React Native Firebase's app and messaging TurboModules, shaped from
 * @react-native-firebase/app's NativeRNFBTurboApp.kt, RCTConvertFirebase.kt
 * and ReactNativeFirebaseEventEmitter.kt, and /messaging's
 * NativeRNFBTurboMessaging.java.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { NativeApp } from '../device';
import { type FakeHost, type ModuleFake, settle } from './fake';
import { notificationsEnabled } from './notifier';

const PROJECT = path.resolve(__dirname, '..', '..', '..', '..');

/**
 * The native event emitter of React Native Firebase
 * (ReactNativeFirebaseEventEmitter.kt): an event waits in a queue until JS
 * has said it is ready (`eventsNotifyReady`) and listens for its name
 * (`eventsAddListener`); it then goes to RCTDeviceEventEmitter as
 * "rnfb_" + its name, with its body.
 */
export class FirebaseEvents {
  private ready = false;
  private readonly listeners = new Map<string, number>();
  private readonly queued: { name: string; body: Record<string, unknown> }[] = [];

  constructor(private readonly host: FakeHost) {}

  /** Sends a native event, as `sendEvent(ReactNativeFirebaseEvent(name, body))` does. */
  send(name: string, body: Record<string, unknown>): void {
    if (!this.listeners.has(name) || !this.ready) {
      this.queued.push({ name, body });
      return;
    }
    this.host.callJsModule('RCTDeviceEventEmitter', 'emit', [`rnfb_${name}`, body]);
  }

  notifyReady(ready: boolean): void {
    this.ready = ready;
    this.sendQueued();
  }

  addListener(name: string): void {
    this.listeners.set(name, (this.listeners.get(name) ?? 0) + 1);
    this.sendQueued();
  }

  // sendQueuedEvents: every queued event that now has a listener is sent again.
  private sendQueued(): void {
    const waiting = this.queued.filter((event) => this.listeners.has(event.name));
    for (const event of waiting) this.queued.splice(this.queued.indexOf(event), 1);
    for (const event of waiting) this.send(event.name, event.body);
  }

  removeListener(name: string, all: boolean): void {
    const count = this.listeners.get(name);
    if (count === undefined) return;
    if (count <= 1 || all) this.listeners.delete(name);
    else this.listeners.set(name, count - 1);
  }
}

// RCTConvertFirebase.firebaseAppToMap
function appMap(app: NativeApp) {
  return {
    options: { ...app.options },
    appConfig: { name: app.name, automaticDataCollectionEnabled: true },
  };
}

// What RCTConvertFirebase.readableMapToFirebaseApp keeps of the options it is given:
// FirebaseOptions.Builder takes these seven and nothing else.
function builtOptions(options: Record<string, unknown>): NativeApp['options'] {
  const text = (key: string) => (typeof options[key] === 'string' ? options[key] : null);
  return {
    apiKey: text('apiKey'),
    appId: text('appId'),
    projectId: text('projectId'),
    databaseURL: text('databaseURL'),
    measurementId: text('measurementId'),
    messagingSenderId: text('messagingSenderId'),
    storageBucket: text('storageBucket'),
  };
}

export function firebaseFakes(host: FakeHost, events: FirebaseEvents): ModuleFake[] {
  const { device } = host;
  const apps = [...device.firebaseApps];
  // Gradle writes firebase.json's "react-native" section into BuildConfig, which
  // ReactNativeFirebaseJSON.getRawJSON answers.
  const firebaseJson = JSON.parse(readFileSync(path.join(PROJECT, 'firebase.json'), 'utf8')) as {
    'react-native'?: unknown;
  };

  return [
    {
      name: 'NativeRNFBTurboApp',
      kind: 'turbo',
      members: {
        getConstants: () =>
          host.realm({
            NATIVE_FIREBASE_APPS: apps.map(appMap),
            FIREBASE_RAW_JSON: JSON.stringify(firebaseJson['react-native'] ?? {}),
          }),
        initializeApp: (options: Record<string, unknown>, appConfig: { name: string }) => {
          const { reject, afterMs } = device.initializeApp;
          if (reject !== undefined) return settle(host, afterMs, { reject });
          const app: NativeApp = { name: appConfig.name, options: builtOptions(options) };
          apps.push(app);
          return settle(host, afterMs, { value: appMap(app) });
        },
        setAutomaticDataCollectionEnabled: () => {},
        deleteApp: () => settle(host, 0, { value: null }),
        eventsNotifyReady: (ready: boolean) => events.notifyReady(ready),
        eventsGetListeners: () => settle(host, 0, { value: {} }),
        eventsPing: (name: string, body: Record<string, unknown>) => {
          events.send(name, body);
          return settle(host, 0, { value: body });
        },
        eventsAddListener: (name: string) => events.addListener(name),
        eventsRemoveListener: (name: string, all: boolean) => events.removeListener(name, all),
        // React Native's NativeEventEmitter calls these; the module keeps them empty.
        addListener: () => {},
        removeListeners: () => {},
        metaGetAll: () => settle(host, 0, { value: {} }),
        jsonGetAll: () => settle(host, 0, { value: firebaseJson['react-native'] ?? {} }),
        preferencesSetBool: () => settle(host, 0, { value: null }),
        preferencesSetString: () => settle(host, 0, { value: null }),
        preferencesGetAll: () => settle(host, 0, { value: {} }),
        preferencesClearAll: () => settle(host, 0, { value: null }),
        setLogLevel: () => {},
      },
    },
    {
      name: 'NativeRNFBTurboMessaging',
      kind: 'turbo',
      members: {
        // getTypedExportedConstants: FirebaseMessaging's defaults, and installation-ID
        // messaging off, which the module reports when its meta-data is absent.
        getConstants: () =>
          host.realm({
            isAutoInitEnabled: true,
            isDeliveryMetricsExportToBigQueryEnabled: false,
            isNotificationDelegationEnabled: false,
            isInstallationIdEnabled: false,
          }),
        getToken: () =>
          settle(
            host,
            device.tokenMs,
            typeof device.token === 'string'
              ? { value: device.token }
              : { reject: device.token.reject },
          ),
        getIsHeadless: () => settle(host, 0, { value: false }),
        getInitialNotification: () => settle(host, 0, { value: null }),
        getDidOpenSettingsForNotification: () => settle(host, 0, { value: false }),
        // Android's hasPermission: areNotificationsEnabled, as AUTHORIZED (1) or DENIED (0).
        hasPermission: () => settle(host, 0, { value: notificationsEnabled(host) ? 1 : 0 }),
        signalBackgroundMessageHandlerSet: () => {},
        completeNotificationProcessing: () => {},
        addListener: () => {},
        removeListeners: () => {},
      },
    },
  ];
}
