import type { Device, Rejection } from '../device';

/**
 * What a module fake may use of the host: the device's answers, the clock,
 * values and errors of the bundle's realm, and JS modules to call.
 */
export interface FakeHost {
  readonly device: Device;
  readonly appConfig: string;
  /** Virtual milliseconds since the host started. */
  now(): number;
  /** The permissions the app holds, as the system keeps them. */
  readonly granted: Set<string>;
  /** The notification switches that are off now ("app" or a channel's id), as the settings keep them. */
  readonly notificationsOff: Set<string>;
  /** The app's state as AppStateModule keeps it: "active" while the activity is resumed. */
  readonly appState: 'active' | 'background';
  /** The notifications the app's notifier module posted, in order. */
  readonly posted: PostedNotification[];
  /** A promise of the bundle's realm settled after `delayMs` of virtual time. */
  answer(delayMs: number, settle: () => unknown): Promise<unknown>;
  /** A plain value copied into the bundle's realm. */
  realm<T>(value: T): T;
  /** An error of the bundle's realm. */
  realmError(message: string, fields?: Record<string, unknown>): Error;
  /** An Expo CodedError, as expo-modules-core's makeCodedError builds it. */
  codedError(code: string, message: string): Error;
  /** A promise of the bundle's realm that never settles: a native call that never answers. */
  never(): Promise<unknown>;
  /** A failure the native side would treat as fatal (an exception out of a microtask). */
  fatal(error: unknown): void;
  /** Something a phone would do wrong or refuse; it fails the scenario. */
  fault(text: string): void;
  /** An error report that reached the native side (ExceptionsManager). */
  reported(message: string, isFatal: boolean): void;
  /** Records a native call that arrived inside another (an operation of a batch). */
  record(module: string, method: string, args: readonly unknown[]): void;
  /** Calls a JS module the bundle registered (RCTDeviceEventEmitter and the like), as a task. */
  callJsModule(name: string, method: string, args: readonly unknown[]): void;
}

/** A notification as NotificationManagerCompat.notify received it. */
export interface PostedNotification {
  readonly tag: string;
  readonly channel: string;
  readonly title: string | null;
  readonly body: string | null;
}

/**
 * One native module: its name, whether it is a TurboModule (found through
 * `nativeModuleProxy`) or an Expo module (`expo.modules`), and its members.
 * Every function member is recorded as a native call when the bundle calls
 * it; reading a member not listed, nor in `absent`, fails the run.
 */
export interface ModuleFake {
  readonly name: string;
  readonly kind: 'turbo' | 'expo';
  readonly members: Readonly<Record<string, unknown>>;
  readonly absent?: readonly string[];
}

/**
 * The error of a rejected TurboModule promise: PromiseImpl.reject's map
 * (code, message, userInfo, the exception's class as name, nativeStackAndroid),
 * made into an Error by JavaTurboModule's createRejectionError.
 */
export function rejection(
  host: FakeHost,
  { code, message, exception, userInfo }: Rejection,
): Error {
  return host.realmError(message, {
    code,
    message,
    userInfo: userInfo ?? null,
    ...(exception === undefined ? {} : { name: exception }),
    nativeStackAndroid: [],
  });
}

/** A TurboModule promise that resolves with `value`, or rejects, after `delayMs`. */
export function settle(
  host: FakeHost,
  delayMs: number,
  outcome: { value: unknown } | { reject: Rejection },
): Promise<unknown> {
  return host.answer(delayMs, () => {
    if ('reject' in outcome) throw rejection(host, outcome.reject);
    return host.realm(outcome.value);
  });
}
