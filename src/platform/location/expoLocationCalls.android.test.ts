import path from 'node:path';

import { requireNativeModule } from 'expo';
import type { LocationAccuracy as Accuracies } from 'expo-location';

// The enum alone: the package's index needs more of expo than this test's stand-in.
// expo-location 58's exports map hides build/, so the file is reached from its folder.
const { LocationAccuracy } = jest.requireActual<{ LocationAccuracy: typeof Accuracies }>(
  path.join(path.dirname(require.resolve('expo-location/package.json')), 'build/Location.types'),
);

// The native module as expo-location's own JavaScript reaches it.
jest.mock('expo', () => {
  const native = { getCurrentPositionAsync: jest.fn(), getLastKnownPositionAsync: jest.fn() };
  return { requireNativeModule: jest.fn(() => native) };
});

import * as calls from './expoLocationCalls.android';

const native = requireNativeModule<{
  getCurrentPositionAsync: jest.Mock;
  getLastKnownPositionAsync: jest.Mock;
}>('ExpoLocation');

test("the accuracy the adapter asks for is expo-location's Balanced", () => {
  expect(calls.Accuracy.Balanced).toBe(LocationAccuracy.Balanced);
});

test.each([
  ['getCurrentPositionAsync', { accuracy: 3 }, { accuracy: 3 }],
  ['getCurrentPositionAsync', undefined, {}],
  ['getLastKnownPositionAsync', { maxAge: 5 }, { maxAge: 5 }],
  ['getLastKnownPositionAsync', undefined, {}],
] as const)(
  '%s reaches the ExpoLocation module with the options expo-location would pass (%j)',
  async (name, options, passed) => {
    const answer = { coords: { latitude: 1, longitude: 2 }, timestamp: 0 };
    native[name].mockResolvedValueOnce(answer);
    await expect(calls[name](options)).resolves.toBe(answer);
    expect(jest.mocked(requireNativeModule)).toHaveBeenCalledWith('ExpoLocation');
    expect(native[name]).toHaveBeenLastCalledWith(passed);
  },
);
