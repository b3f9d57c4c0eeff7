// Fallback for platforms with no engine view: EngineView.android.tsx and
// EngineView.web.tsx are the real ones.
import { unsupported } from '../runtime/unsupported';
import type { EngineViewProps } from './contract';

export function EngineView(_props: EngineViewProps): never {
  throw unsupported('The embedded browser');
}
