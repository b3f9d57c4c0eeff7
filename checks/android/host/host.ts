/**
 * A simulated bridgeless React Native host for the release bundle: a fresh
 * `vm` context per boot with the globals React Native's C++ installs
 * (ReactInstance::initializeRuntime, TimerManager::attachGlobals,
 * JSRuntimeBindings, RuntimeSchedulerBinding, TurboModuleBinding,
 * UIManagerBinding, expo-modules-core's MainRuntimeInstaller), the module
 * fakes of ./modules, a recording Fabric UI manager and a virtual clock.
 */
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { VirtualClock } from './clock';
import type { Device } from './device';
import { EXPO_CLASSES, expoGlobal } from './expoGlobal';
import { FabricHost, type HostElement } from './fabric';
import {
  APP,
  type FakeHost,
  FirebaseEvents,
  type ModuleFake,
  moduleFakes,
  POST_NOTIFICATIONS,
  type PostedNotification,
} from './modules';
import { runtimeScheduler } from './scheduler';
import { strict, Unknowns } from './strict';

/** One call the bundle made into a native module, in order. */
export interface NativeCall {
  /** Virtual milliseconds since the host started. */
  readonly at: number;
  /** Its place among the host's calls and commits. */
  readonly seq: number;
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A log line as `nativeLoggingHook` got it, with React Native's level (console.log is 1, info). */
export interface LogLine {
  readonly text: string;
  readonly level: number;
}

// The name under which the prebuilt MainActivity asks for the root component
// (Expo's template, MainActivity.kt: getMainComponentName() = "main").
const MAIN_COMPONENT = 'main';
// The wall-clock time at which the host starts (2026-01-01).
const START_TIME = 1_767_225_600_000;
// ReactRootViewTagGenerator: root view tags start at 1 and step by 10.
const ROOT_TAG = 1;

// Components of this build's Fabric component registry: React Native's core
// Android views and the two libraries' views (their codegen declarations).
const COMPONENTS = new Set([
  'RCTView',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTImageView',
  'RCTScrollView',
  'AndroidProgressBar',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNCWebView',
]);

// Modules the bundle probes for that this build does not install (React Native's
// optional modules, and those of other platforms or of development builds).
const ABSENT_MODULES = [
  'ExpoUpdates', // no expo-updates in this app
  'EXDevLauncher', // no development client
  'ExpoGo', // not Expo Go
  // expo-modules-core's legacy bridge proxy: `expo.modules` answers every Expo module first.
  'NativeUnimoduleProxy',
  'NativeModulesProxy',
];

// The Android view managers behind those components.
const VIEW_MANAGERS = [...COMPONENTS];

// Globals the bundle probes for that a phone's Hermes host does not have.
const ABSENT_GLOBALS = [
  'process', // Metro's prelude: `globalThis.process || {}`
  '__turboModuleProxy', // bridgeless installs nativeModuleProxy only
  'window',
  'self',
  'navigator',
  '__REACT_DEVTOOLS_GLOBAL_HOOK__',
  'RNFBDebug',
  '__d', // Metro's prelude, before it defines its own
  '__fbDisableExceptionsManager',
  'DOMException',
  'alert',
  'reportError',
  'Iterator',
  // React's renderer saves and restores `global.event` around each event it dispatches.
  'event',
  // Systrace.isEnabled, read by RCTDeviceEventEmitter.emit: the runtime installs neither
  // (ReactInstance defines __RCTProfileIsProfiling only for a profiling build).
  'nativeTraceIsTracing',
  '__RCTProfileIsProfiling',
];

const scripts = new Map<string, vm.Script>();

function compiled(bundlePath: string): vm.Script {
  let script = scripts.get(bundlePath);
  if (script === undefined) {
    script = new vm.Script(readFileSync(bundlePath, 'utf8'), { filename: 'index.android.bundle' });
    scripts.set(bundlePath, script);
  }
  return script;
}

export class Host implements FakeHost {
  readonly clock = new VirtualClock();
  readonly unknowns = new Unknowns();
  readonly calls: NativeCall[] = [];
  readonly log: LogLine[] = [];
  /** Errors reported to the native side (ExceptionsManager, a throwing microtask): a fatal one ends the app. */
  readonly handledExceptions: { message: string; isFatal: boolean }[] = [];
  /** What a phone would do wrong or refuse, such as a second permission dialog over the first. */
  readonly faults: string[] = [];
  readonly fabric: FabricHost;
  readonly modules = new Map<string, ModuleFake>();
  readonly granted: Set<string>;
  readonly notificationsOff: Set<string>;
  appState: 'active' | 'background';
  readonly posted: PostedNotification[] = [];
  /** React Native Firebase's native events: `firebaseEvents.send(name, body)` emits one as its Java does. */
  readonly firebaseEvents = new FirebaseEvents(this);
  private readonly context: vm.Context;
  private readonly callables = new Map<string, () => unknown>();
  private readonly turboModules = new Map<string, object>();
  private seq = 0;

  /** A host for one boot of a phone that answers as `device` says. */
  constructor(
    readonly device: Device,
    private readonly manifest: string,
  ) {
    this.granted = new Set(device.held);
    this.notificationsOff = new Set(device.notificationsOff);
    // Without a current activity the app is not resumed.
    this.appState = device.noActivity ? 'background' : 'active';
    this.fabric = new FabricHost(
      this.clock,
      COMPONENTS,
      this.unknowns,
      (value) => this.realm(value),
      (type, tag) => this.record('Fabric', 'event', [type, tag]),
      () => this.nextSeq(),
    );
    this.context = vm.createContext(vm.constants.DONT_CONTEXTIFY);
    for (const fake of moduleFakes(this, this.firebaseEvents)) {
      this.modules.set(fake.name, fake);
    }
    this.installGlobals();
  }

  /** The module's object as the bundle sees it: recording calls, strict about members. */
  private materialise(fake: ModuleFake, base: object): object {
    const object = base as Record<string, unknown>;
    for (const [member, value] of Object.entries(fake.members)) {
      object[member] =
        typeof value === 'function'
          ? (...args: unknown[]) => {
              this.record(fake.name, member, args);
              return (value as (...values: unknown[]) => unknown)(...args);
            }
          : value;
    }
    // A TurboModule is a plain object whose prototype is the module's JSI host
    // object (TurboModuleBinding::getModule); an Expo module is a plain object.
    return strict(fake.name, object, this.unknowns, fake.absent, {
      hostObject: fake.kind === 'turbo',
    });
  }

  private nextSeq(): number {
    return this.seq++;
  }

  private known(name: string): boolean {
    return ABSENT_MODULES.includes(name);
  }

  never(): Promise<unknown> {
    const PromiseClass = vm.runInContext('Promise', this.context) as PromiseConstructor;
    return new PromiseClass(() => {});
  }

  fatal(error: unknown): void {
    this.reported(String(error), true);
  }

  fault(text: string): void {
    this.faults.push(text);
  }

  reported(message: string, isFatal: boolean): void {
    this.handledExceptions.push({ message, isFatal });
  }

  codedError(code: string, message: string): Error {
    const CodedError = this.global('ExpoModulesCore_CodedError') as new (
      code: string,
      message: string,
    ) => Error;
    return new CodedError(code, message);
  }

  now(): number {
    return this.clock.now();
  }

  /** The app config JSON that the build embeds (ExponentConstants.manifest). */
  get appConfig(): string {
    return this.manifest;
  }

  /** Runs the bundle, as the host does once the runtime is ready. */
  load(bundlePath: string): void {
    compiled(bundlePath).runInContext(this.context);
  }

  /** Runs a script of its own in the bundle's realm: a fixture standing in for the bundle. */
  evaluate(source: string): unknown {
    return vm.runInContext(source, this.context);
  }

  /** Starts the surface, as ReactSurface.start does: AppRegistryBinding::startSurface. */
  startSurface(moduleName = MAIN_COMPONENT): void {
    this.clock.schedule(0, () => {
      const registry = this.global('RN$AppRegistry') as {
        runApplication(name: string, params: unknown, displayMode: number): void;
      };
      registry.runApplication(
        moduleName,
        this.realm({ rootTag: ROOT_TAG, initialProps: {}, fabric: true }),
        0,
      );
    });
  }

  /** A global of the bundle's realm. */
  global(name: string): unknown {
    return (vm.runInContext('globalThis', this.context) as Record<string, unknown>)[name];
  }

  /** A plain value copied into the bundle's realm, as JSI builds values there. */
  realm<T>(value: T): T {
    if (value === undefined) return value;
    const parse = vm.runInContext('JSON.parse', this.context) as (text: string) => T;
    return parse(JSON.stringify(value));
  }

  /** An error of the bundle's realm with extra fields, as JSI makes a promise rejection's error. */
  realmError(message: string, fields: Record<string, unknown> = {}): Error {
    const ErrorClass = vm.runInContext('Error', this.context) as ErrorConstructor;
    return Object.assign(new ErrorClass(message), this.realm(fields));
  }

  /** A promise of the bundle's realm settled by the clock after `delayMs`. */
  answer(delayMs: number, settle: () => unknown): Promise<unknown> {
    const PromiseClass = vm.runInContext('Promise', this.context) as PromiseConstructor;
    return new PromiseClass((resolve, reject) => {
      this.clock.schedule(delayMs, () => {
        try {
          resolve(settle());
        } catch (error) {
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- an Error of the bundle's realm
          reject(error);
        }
      });
    });
  }

  /** Records a native call. */
  record(module: string, method: string, args: readonly unknown[]): void {
    const plain = JSON.parse(
      JSON.stringify(args, (_key, value: unknown) => value ?? null),
    ) as unknown[];
    this.calls.push({ at: this.clock.now(), seq: this.nextSeq(), module, method, args: plain });
  }

  /**
   * Calls a JS module the bundle registered with `RN$registerCallableModule`,
   * as the native side does (ReactInstance::callFunctionOnModule), as a task.
   */
  callJsModule(name: string, method: string, args: readonly unknown[]): void {
    this.clock.schedule(0, () => {
      const factory = this.callables.get(name);
      if (factory === undefined) throw new Error(`no callable JS module ${name}`);
      const module = factory() as Record<string, (...values: unknown[]) => void>;
      module[method]!(...args.map((value) => this.realm(value)));
    });
  }

  /**
   * The app goes to the background or comes back, as the activity's onPause/onResume reach
   * AppStateModule's onHostPause/onHostResume: it sends `appStateDidChange` through
   * RCTDeviceEventEmitter (BridgelessReactContext.emitDeviceEvent).
   */
  moveTo(state: 'active' | 'background'): void {
    this.appState = state;
    this.callJsModule('RCTDeviceEventEmitter', 'emit', ['appStateDidChange', { app_state: state }]);
  }

  /**
   * The rider turns a notification switch on in the system's settings ("app" or a channel's
   * id). From Android 13 on, the app's switch is the POST_NOTIFICATIONS grant itself.
   */
  turnOnNotifications(which: string = APP): void {
    this.notificationsOff.delete(which);
    if (which === APP && this.device.apiLevel >= 33) this.granted.add(POST_NOTIFICATIONS);
  }

  /** Sends a native event to the committed host component `tag`. */
  sendEvent(tag: number, type: string, payload: unknown): void {
    this.fabric.send(tag, type, payload);
  }

  /** The tree of the last commit. */
  tree(): readonly HostElement[] {
    return this.fabric.tree();
  }

  private installGlobals(): void {
    const clock = this.clock;
    const timers = new Map<number, () => void>();
    let nextTimer = 1;
    const schedule = (fn: unknown, ms: unknown, repeat: boolean, args: unknown[]) => {
      const id = nextTimer++;
      const delay = typeof ms === 'number' && ms > 0 ? ms : 0;
      const fire = () => {
        if (repeat) timers.set(id, clock.schedule(delay, fire));
        else timers.delete(id);
        (fn as (...values: unknown[]) => void)(...args);
      };
      timers.set(id, clock.schedule(delay, fire));
      return id;
    };
    const cancel = (id: unknown) => {
      timers.get(id as number)?.();
      timers.delete(id as number);
    };
    const unknowns = this.unknowns;
    const modules = this.modules;

    const globals: Record<string, unknown> = {
      // ReactInstance::initializeRuntime
      RN$Bridgeless: true,
      // ReactNativeFeatureFlags::useAlwaysAvailableJSErrorHandling(), false by default.
      RN$useAlwaysAvailableJSErrorHandling: false,
      RN$isRuntimeReady: () => true,
      RN$hasHandledFatalException: () => this.handledExceptions.some(({ isFatal }) => isFatal),
      RN$notifyOfFatalException: () => {},
      RN$inExceptionHandler: () => false,
      // Without always-available error handling, a runtime that is ready answers false
      // and React Native's JS handles the error itself.
      RN$handleException: () => false,
      RN$registerExceptionListener: () => {},
      RN$registerCallableModule: (name: string, factory: () => unknown) => {
        this.callables.set(name, factory);
      },
      // UIConstantsProviderBinding (installed when useNativeViewConfigsInBridgelessMode is on):
      // native view configs, which this host does not have. The bundle reads these at load;
      // a call means some component asks for a native view config.
      // UIConstantsProviderBinding, installed since the Android host turns on
      // useNativeViewConfigsInBridgelessMode. getConstants answers
      // UIManagerModuleConstants.constants and, every view manager taken as lazy
      // (BridgelessViewManagerResolver), their names; React Native's UIManager.js then
      // asks each one's config at load. Those answers have the form of
      // UIManagerModuleConstantsHelper.createConstantsForViewManager but no props or
      // events: rendering uses the static view configs in the bundle.
      RN$LegacyInterop_UIManager_getConstants: () =>
        this.realm({
          UIView: { ContentMode: { ScaleAspectFit: 3, ScaleAspectFill: 6, ScaleAspectCenter: 7 } },
          StyleConstants: {
            PointerEventsValues: { none: 0, boxNone: 1, boxOnly: 2, unspecified: 3 },
          },
          AccessibilityEventTypes: {
            typeWindowStateChanged: 32,
            typeViewFocused: 8,
            typeViewClicked: 1,
          },
          ViewManagerNames: VIEW_MANAGERS,
          LazyViewManagersEnabled: true,
        }),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) => {
        if (!VIEW_MANAGERS.includes(name)) {
          unknowns.note(`view manager ${name}`);
          return null;
        }
        return this.realm({ bubblingEventTypes: {}, directEventTypes: {} });
      },
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () =>
        this.realm({ bubblingEventTypes: {}, directEventTypes: {} }),
      // BlobModule's bindings installer (BlobCollector.cpp).
      __blobCollectorProvider: () => ({}),
      // TimerManager::attachGlobals
      setTimeout: (fn: unknown, ms: unknown, ...args: unknown[]) => schedule(fn, ms, false, args),
      clearTimeout: cancel,
      setInterval: (fn: unknown, ms: unknown, ...args: unknown[]) => schedule(fn, ms, true, args),
      clearInterval: cancel,
      // One frame every 16 ms; the callback gets the frame time.
      requestAnimationFrame: (fn: (time: number) => void) =>
        schedule(() => fn(clock.now()), 16, false, []),
      cancelAnimationFrame: cancel,
      // JSRuntimeBindings
      nativeLoggingHook: (text: string, level: number) => {
        this.log.push({ text: String(text), level });
      },
      nativePerformanceNow: () => clock.now(),
      nativeRuntimeScheduler: runtimeScheduler(clock, unknowns),
      // TurboModuleBinding (bridgeless: nativeModuleProxy only)
      // A JSI host object: Hermes answers `in` true for every name on it.
      nativeModuleProxy: new Proxy(
        {},
        {
          has: (_target, name) => {
            if (typeof name !== 'string') return false;
            if (!modules.has(name) && !this.known(name)) unknowns.note(`module ${name}`);
            return true;
          },
          get: (_target, name) => {
            if (typeof name !== 'string') return undefined;
            const fake = modules.get(name);
            if (fake === undefined || fake.kind !== 'turbo') {
              if (fake === undefined && !this.known(name)) unknowns.note(`module ${name}`);
              return null;
            }
            let module = this.turboModules.get(name);
            if (module === undefined) {
              module = this.materialise(fake, {});
              this.turboModules.set(name, module);
            }
            return module;
          },
        },
      ),
      nativeFabricUIManager: this.fabric.binding(),
      __nativeComponentRegistry__hasComponent: (name: string) => {
        const known = this.fabric.hasComponent(name);
        if (!known) unknowns.note(`component ${name}`);
        return known;
      },
      // Hermes: native promises; the rest of HermesInternal is only read in development.
      HermesInternal: strict('HermesInternal', { hasPromise: () => true }, unknowns),
      TextEncoder: this.realmTextEncoder(),
    };
    for (const [name, value] of Object.entries(globals)) {
      Object.defineProperty(this.context, name, { value, writable: true, configurable: true });
    }
    // expo-modules-core's MainRuntimeInstaller: `expo` with its classes and modules.
    const classes = vm.runInContext(EXPO_CLASSES, this.context) as Parameters<typeof expoGlobal>[0];
    const expoModules = new Map([...modules].filter(([, fake]) => fake.kind === 'expo'));
    Object.defineProperty(this.context, 'expo', {
      value: expoGlobal(
        classes,
        expoModules,
        (fake, base) => this.materialise(fake, base),
        unknowns,
        ABSENT_MODULES,
      ),
      writable: false,
      configurable: true,
    });

    // Time in the bundle is the clock's, from a fixed start.
    const installClock = vm.runInContext(
      `(now) => {
        const RealDate = Date;
        function HostDate(...args) {
          if (!new.target) return new RealDate(now()).toString();
          return new RealDate(...(args.length > 0 ? args : [now()]));
        }
        HostDate.prototype = RealDate.prototype;
        HostDate.now = now;
        HostDate.parse = RealDate.parse;
        HostDate.UTC = RealDate.UTC;
        globalThis.Date = HostDate;
      }`,
      this.context,
    ) as (now: () => number) => void;
    installClock(() => START_TIME + clock.now());

    // A read or an `in` probe of any other global is noted: the global object's
    // own properties (the builtins and the host's) never reach this prototype.
    // `in` answers whether the host installs the name, as on a phone. The
    // context is an ordinary one (DONT_CONTEXTIFY): a contextified global's
    // interceptor takes every name that reaches a `get` trap as present.
    const globalObject = vm.runInContext('globalThis', this.context) as object;
    Object.defineProperty(globalObject, 'global', { value: globalObject, writable: true });
    const base = Object.getPrototypeOf(globalObject) as object;
    const lacks = (target: object, key: string | symbol): key is string =>
      typeof key === 'string' && !(key in target) && !ABSENT_GLOBALS.includes(key);
    Object.setPrototypeOf(
      globalObject,
      new Proxy(base, {
        get(target, key, receiver) {
          if (lacks(target, key)) unknowns.note(`global ${key}`);
          return Reflect.get(target, key, receiver) as unknown;
        },
        // `in`, and the lookup of a bare name (`typeof name` included).
        has(target, key) {
          if (lacks(target, key)) unknowns.note(`global ${key}`);
          return Reflect.has(target, key);
        },
      }),
    );
  }

  // Hermes's own TextEncoder, built on Node's, answering arrays of the bundle's realm.
  private realmTextEncoder(): unknown {
    const Uint8 = vm.runInContext('Uint8Array', this.context) as Uint8ArrayConstructor;
    const encoder = new TextEncoder();
    return class {
      readonly encoding = 'utf-8';
      encode(text = ''): Uint8Array {
        return new Uint8(encoder.encode(String(text)));
      }
    };
  }
}
