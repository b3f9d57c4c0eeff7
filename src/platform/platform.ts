// Fallback for platforms with no adapters: platform.android.ts and
// platform.web.ts are the real ones, so another platform's build fails at
// start instead of quietly bundling Android's native calls.
import type { Platform, PlatformBase } from './ports';
import { unsupported } from './runtime/unsupported';

export function createPlatform(_base: PlatformBase): Platform {
  throw unsupported('Wayloop');
}
