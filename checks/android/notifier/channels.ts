// The notifier module's channel ids and memory of shown messages, read from Notifier.kt, their one home, for the checks
// that stand in for the module or send messages to it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const NOTIFIER_KT = path.resolve(
  __dirname,
  '../../../modules/notifier/android/src/main/java/app/wayloop/notifier/Notifier.kt',
);

function constant(source: string, name: string): string {
  const found = new RegExp(`const val ${name} = "([^"]+)"`).exec(source)?.[1];
  if (found === undefined) throw new Error(`no ${name} in Notifier.kt`);
  return found;
}

const source = readFileSync(NOTIFIER_KT, 'utf8');

/** "Service alerts" (the default) and "Updates", by id. */
export const CHANNELS = {
  serviceAlerts: constant(source, 'SERVICE_ALERTS'),
  updates: constant(source, 'UPDATES'),
} as const;

/** How many message ids Notifier keeps to recognise a message delivered again, oldest dropped first. */
export const REMEMBERED = (() => {
  const found = /const val REMEMBERED = (\d+)/.exec(source)?.[1];
  if (found === undefined) throw new Error('no REMEMBERED in Notifier.kt');
  return Number(found);
})();
