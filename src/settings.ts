import type { BuildSettings } from '../config/buildSettings';
import { FIREBASE_OPTIONS } from '../config/settingsTable';
import { appExtra } from './platform/runtime/appExtra';

export type { FirebaseOptions, BuildSettings as Settings } from '../config/buildSettings';

/**
 * The build-time settings record that app.config.ts checked and embedded.
 * Throws when the build carries none, which only a build that bypassed
 * app.config.ts can produce.
 */
export function readSettings(extra: unknown = appExtra()): BuildSettings {
  const record = (extra as { wayloop?: unknown } | null | undefined)?.wayloop;
  if (!isSettings(record)) {
    throw new Error('This build carries no Wayloop settings: build it through app.config.ts.');
  }
  return record;
}

function isSettings(value: unknown): value is BuildSettings {
  if (typeof value !== 'object' || value === null) return false;
  const { dashboardBaseUrl, firebase, preview } = value as Partial<BuildSettings>;
  return (
    (preview === undefined || preview === true) &&
    typeof dashboardBaseUrl === 'string' &&
    typeof firebase === 'object' &&
    firebase !== null &&
    FIREBASE_OPTIONS.every((option) => typeof firebase[option] === 'string')
  );
}
