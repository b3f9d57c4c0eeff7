// Fallback for platforms with no launch screen adapter: launchScreen.android.ts
// and launchScreen.web.ts are the real ones.
import type { LaunchScreen } from './contract';
import { unsupported } from './unsupported';

const fail = (): never => {
  throw unsupported('The launch screen');
};

export const launchScreen = { keep: fail, hide: fail } satisfies LaunchScreen;
