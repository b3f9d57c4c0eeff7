/**
 * The `expo` global that expo-modules-core's MainRuntimeInstaller defines:
 * its classes (common/cpp EventEmitter.cpp, NativeModule.cpp, SharedObject.cpp,
 * SharedRef.cpp), written here in the bundle's realm so that `instanceof` and
 * `extends` behave, and `modules`, the host object that answers each
 * installed Expo module by name (ExpoModulesHostObject).
 */
import type { ModuleFake } from './modules/fake';
import { strict, type Unknowns } from './strict';

// EventEmitter.cpp: listeners per event; the first listener of an event calls
// startObserving, the last one removed stopObserving.
export const EXPO_CLASSES = `(() => {
  const listenersOf = new WeakMap();
  const map = (emitter) => {
    let listeners = listenersOf.get(emitter);
    if (!listeners) listenersOf.set(emitter, (listeners = new Map()));
    return listeners;
  };
  class EventEmitter {
    addListener(eventName, listener) {
      const listeners = map(this);
      const forEvent = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, forEvent);
      forEvent.add(listener);
      if (forEvent.size === 1 && typeof this.startObserving === 'function') this.startObserving(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const forEvent = map(this).get(eventName);
      if (forEvent && forEvent.delete(listener) && forEvent.size === 0 && typeof this.stopObserving === 'function') {
        this.stopObserving(eventName);
      }
    }
    removeAllListeners(eventName) {
      const forEvent = map(this).get(eventName);
      if (forEvent && forEvent.size > 0) {
        forEvent.clear();
        if (typeof this.stopObserving === 'function') this.stopObserving(eventName);
      }
    }
    emit(eventName, ...args) {
      for (const listener of [...(map(this).get(eventName) ?? [])]) listener.apply(this, args);
    }
    listenerCount(eventName) {
      return map(this).get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

interface ExpoClasses {
  NativeModule: new () => object;
}

/**
 * The `expo` object. Each Expo module fake becomes an instance of the realm's
 * NativeModule carrying its members, made on first use and then the same.
 */
export function expoGlobal(
  classes: ExpoClasses & Record<string, unknown>,
  fakes: ReadonlyMap<string, ModuleFake>,
  materialise: (fake: ModuleFake, base: object) => object,
  unknowns: Unknowns,
  absentModules: readonly string[],
): object {
  const made = new Map<string, object>();
  const noteUnknown = (name: string) => {
    if (!fakes.has(name) && !absentModules.includes(name)) unknowns.note(`Expo module ${name}`);
  };
  const modules = new Proxy(
    {},
    {
      // ExpoModulesHostObject is a JSI host object: Hermes answers `in` true for every name.
      has(_target, name) {
        if (typeof name !== 'string') return false;
        noteUnknown(name);
        return true;
      },
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        const fake = fakes.get(name);
        if (fake === undefined || fake.kind !== 'expo') {
          noteUnknown(name);
          return undefined;
        }
        let module = made.get(name);
        if (module === undefined) {
          module = materialise(fake, new classes.NativeModule());
          made.set(name, module);
        }
        return module;
      },
    },
  );
  // CoreModule.kt's properties that the bundle reads: isRunningOnQuest is
  // VRUtilities.isQuest(), false on a phone (expo-modules-core's Platform.isQuest).
  return strict('expo', { ...classes, modules, isRunningOnQuest: false }, unknowns);
}
