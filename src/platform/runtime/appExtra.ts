// Fallback for platforms with no app config reader: appExtra.android.ts and
// appExtra.web.ts are the real ones.
import { unsupported } from './unsupported';

export function appExtra(): unknown {
  throw unsupported('Reading the app config');
}
