// By name, so the bundle leaves out the module's other calls.
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { LaunchScreen } from './contract';

/**
 * expo-splash-screen's launch screen. Left alone it goes as soon as the root
 * view has content, which is an empty frame until start-up hands over the
 * shell; `keep` holds it, and the system draws nothing of the app's until `hide`.
 */
export const launchScreen = {
  async keep() {
    await preventAutoHideAsync();
  },
  hide() {
    hide();
  },
} satisfies LaunchScreen;
