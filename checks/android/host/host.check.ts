/** The host itself: what it refuses, and the native events it sends as the libraries' Java does. */
import { CHECKED } from '../settings';
import { phone } from './device';
import { Host } from './host';

function host(): Host {
  return new Host(phone(CHECKED), '{}');
}

test.each([
  ['a global', 'globalThis.nativeSomethingNew', 'global nativeSomethingNew'],
  ['a global read bare', 'typeof RN$somethingNew', 'global RN$somethingNew'],
  ['a TurboModule', 'nativeModuleProxy.NativeSomethingNew', 'module NativeSomethingNew'],
  [
    'a member of a TurboModule',
    'nativeModuleProxy.PlatformConstants.getSomethingNew',
    'PlatformConstants.getSomethingNew',
  ],
  ['an Expo module', 'expo.modules.ExpoSomethingNew', 'Expo module ExpoSomethingNew'],
  [
    'a member of an Expo module',
    'expo.modules.ExpoLocation.watchSomethingNew',
    'ExpoLocation.watchSomethingNew',
  ],
  [
    'a native component',
    '__nativeComponentRegistry__hasComponent("RNSomethingNew")',
    'component RNSomethingNew',
  ],
  ['a Fabric member', 'nativeFabricUIManager.somethingNew', 'nativeFabricUIManager.somethingNew'],
])('reading %s the host does not have names it', (_what, read, name) => {
  const subject = host();
  subject.evaluate(read);
  expect(subject.unknowns.list()).toEqual([name]);
});

// `in` as Hermes answers it on a phone: exactly on the global and on a plain
// object, true for every name on a JSI host object; a name the host lacks is noted.
test.each([
  ['a global a phone lacks', "'window' in globalThis", false, []],
  [
    'a global the bundle probes for, absent on a phone',
    "'process' in globalThis || 'DOMException' in globalThis",
    false,
    [],
  ],
  [
    'a global the host installs',
    "'nativeModuleProxy' in globalThis && 'RN$Bridgeless' in global",
    true,
    [],
  ],
  ['a builtin', "'Promise' in globalThis", true, []],
  ['an unknown global', "'nativeSomethingNew' in globalThis", false, ['global nativeSomethingNew']],
  [
    'a TurboModule member it has',
    "'getConstants' in nativeModuleProxy.PlatformConstants",
    true,
    [],
  ],
  [
    'a TurboModule member it lacks',
    "'getSomethingNew' in nativeModuleProxy.PlatformConstants",
    true,
    ['PlatformConstants.getSomethingNew'],
  ],
  [
    'an unknown TurboModule',
    "'NativeSomethingNew' in nativeModuleProxy",
    true,
    ['module NativeSomethingNew'],
  ],
  [
    'an Expo module member it lacks',
    "'watchSomethingNew' in expo.modules.ExpoLocation",
    false,
    ['ExpoLocation.watchSomethingNew'],
  ],
  [
    'an unknown Expo module',
    "'ExpoSomethingNew' in expo.modules",
    true,
    ['Expo module ExpoSomethingNew'],
  ],
])('`in` on %s answers as on a phone', (_what, probe, answer, noted) => {
  const subject = host();
  expect(subject.evaluate(probe)).toBe(answer);
  expect(subject.unknowns.list()).toEqual(noted);
});

test('what the host has, or knows a phone lacks, is not noted', () => {
  const subject = host();
  subject.evaluate(
    'nativeModuleProxy.PlatformConstants.getConstants(); typeof process; nativeModuleProxy.ExpoUpdates; expo.modules.ExpoLocation.getLastKnownPositionAsync',
  );
  expect(subject.unknowns.list()).toEqual([]);
});

test('a React Native Firebase event waits for its listener, then goes to RCTDeviceEventEmitter as its Java sends it', async () => {
  const subject = host();
  const received = subject.evaluate(`
    const received = [];
    RN$registerCallableModule('RCTDeviceEventEmitter', () => ({ emit: (name, body) => received.push([name, body]) }));
    received;
  `) as unknown[];
  const app = 'nativeModuleProxy.NativeRNFBTurboApp';
  const body = { appName: '[DEFAULT]', data: { line: '7' } };

  subject.firebaseEvents.send('messaging_message_received', body);
  subject.evaluate(`${app}.eventsAddListener('messaging_message_received')`);
  await subject.clock.advance(10);
  // Not ready yet: React Native Firebase's emitter tells the native side once, with its first listener.
  expect(received).toEqual([]);

  subject.evaluate(`${app}.eventsNotifyReady(true)`);
  subject.firebaseEvents.send('messaging_message_received', body);
  await subject.clock.advance(10);
  expect(JSON.parse(JSON.stringify(received))).toEqual([
    ['rnfb_messaging_message_received', body],
    ['rnfb_messaging_message_received', body],
  ]);
});
