// `npm run doctor`: the Expo SDK's own project checks, offline. The app config
// loads from the preview's stand-in settings, so no real settings are needed.
//
// - `expo install --check` compares the installed packages with the SDK's
//   bundled list (EXPO_OFFLINE=1). expo-location is listed in package.json's
//   expo.install.exclude: the version the SDK expects is not on the registry.
// - `expo-doctor` runs every check it has. Two need Expo's servers or another
//   service and are skipped: the React Native Directory check (turned off
//   here) and the app config schema check, whose schema download fails under
//   the offline preload and counts as a warning
//   (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1). The SDK's native module list,
//   which it also fetches, goes missing with a warning.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const preload = path.join(ROOT, 'tools', 'doctor', 'offline.js');

const env = {
  ...process.env,
  WAYLOOP_PREVIEW: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(preload)}`.trim(),
};

let failed = false;
for (const [command, ...args] of [['expo', 'install', '--check'], ['expo-doctor']]) {
  console.log(`\n$ npx ${command} ${args.join(' ')}`.trimEnd());
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', command), args, {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
