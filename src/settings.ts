import type { BuildSettings } from '../config/buildSettings';
import { REQUIRED_RECORD_PATHS } from '../config/settingsTable';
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
  const { preview, browser } = value as Partial<Record<keyof BuildSettings, unknown>>;
  return (
    (preview === undefined || preview === true) &&
    (browser === undefined || isTextRecord(browser)) &&
    REQUIRED_RECORD_PATHS.every((path) => typeof at(value, path) === 'string')
  );
}

/** An object whose every value is a text: the browser settings, by prop. */
function isTextRecord(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((inner) => typeof inner === 'string')
  );
}

/** The value at a path of keys, or undefined where the path leaves the objects. */
function at(value: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>(
    (inner, key) =>
      typeof inner === 'object' && inner !== null
        ? (inner as Record<string, unknown>)[key]
        : undefined,
    value,
  );
}
