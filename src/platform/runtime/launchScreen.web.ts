// Mirrors launchScreen.android.ts: the two change together. A browser shows
// the page itself from the first frame, so there is nothing to keep or hide.
import type { LaunchScreen } from './contract';

/** The preview's launch screen: none. */
export const launchScreen = {
  keep: () => Promise.resolve(),
  hide: () => {},
} satisfies LaunchScreen;
