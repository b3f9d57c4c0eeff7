// What the adapter calls of expo-location, and nothing more: named re-exports
// let the bundler's tree shaking drop the rest of the library, which loading
// the package itself with require would keep whole.
export { Accuracy, getCurrentPositionAsync, getLastKnownPositionAsync } from 'expo-location';
