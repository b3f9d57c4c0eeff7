/** Booting the release bundle on a fresh host, and reading what it did. */
import type { ReleaseBundle } from './bundle';
import type { Device } from './device';
import { elements, type HostElement, textOf } from './fabric';
import { Host } from './host';

export interface BootOptions {
  /** Virtual time to run for after the surface starts. */
  readonly forMs?: number;
  /** What the native side does before the bundle runs, such as receive a message. */
  readonly beforeLoad?: (host: Host) => void;
}

/**
 * Evaluates the bundle in a new host, starts the surface as the activity
 * does, and runs the event loop for `forMs` of virtual time.
 */
export async function boot(
  release: ReleaseBundle,
  device: Device,
  { forMs = 10_000, beforeLoad }: BootOptions = {},
): Promise<Host> {
  const host = new Host(device, release.appConfig);
  beforeLoad?.(host);
  host.load(release.bundlePath);
  host.startSurface();
  await host.clock.advance(forMs);
  return host;
}

/** Fails, naming them, on anything the host did not know or a phone would not do. */
export function expectSound(host: Host): void {
  expect({
    unknown: host.unknowns.list(),
    faults: host.faults,
    fatal: host.handledExceptions.filter(({ isFatal }) => isFatal),
  }).toEqual({ unknown: [], faults: [], fatal: [] });
}

// The native calls that make up the app's behaviour; the rest (constants, feature
// flags, microtasks, animation, event subscriptions) is React Native's own plumbing.
const BEHAVIOUR = new Set([
  'PermissionsAndroid',
  'ExpoLocation',
  'NativeRNFBTurboApp.initializeApp',
  'NativeRNFBTurboMessaging.getToken',
  'NativeRNFBTurboMessaging.hasPermission',
  'WayloopNotifier',
]);

/** The app's native calls in order, as "Module.method" and arguments. */
export function behaviour(host: Host): [string, unknown[]][] {
  return host.calls
    .filter(({ module, method }) => BEHAVIOUR.has(module) || BEHAVIOUR.has(`${module}.${method}`))
    .map(({ module, method, args }) => [`${module}.${method}`, [...args]]);
}

/** The first call of `module.method`, if it was made: its time and its place among calls and commits. */
export function firstCall(host: Host, name: string): { at: number; seq: number } | undefined {
  return host.calls.find(({ module, method }) => `${module}.${method}` === name);
}

/** The lines the bundle logged, in order. */
export function logLines(host: Host): string[] {
  return host.log.map(({ text }) => text);
}

/** The first commit that shows any text of the app's, and its time. */
export function firstContent(
  host: Host,
): { at: number; seq: number; tree: readonly HostElement[] } | undefined {
  return host.fabric.commits.find(({ tree }) => textOf(tree).length > 0);
}

/** The committed elements of a native component type in the last commit. */
export function hostComponents(host: Host, type: string): HostElement[] {
  return elements(host.tree()).filter((element) => element.type === type);
}

export { textOf };
