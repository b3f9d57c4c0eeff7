/**
 * The JavaScript a release APK embeds, built as Gradle builds it: the React
 * Native Gradle plugin's bundle task (BundleHermesCTask.getBundleCommand, set
 * up by TaskConfiguration) runs Expo's template's `bundleCommand`,
 * `export:embed`, with the arguments below in their order, and expo-constants'
 * Gradle script runs getAppConfig.js to embed the app config. Both run in a
 * temporary copy of the project, with the given settings as the only ones.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { copyProject, removeProject, run, runExpo } from '../../../tools/lib/workspace';

export interface ReleaseBundle {
  /** The bundle file, as `assets/index.android.bundle` holds it. */
  readonly bundlePath: string;
  /** The embedded app config, as `assets/app.config` holds it. */
  readonly appConfig: string;
  /** Removes what the build left. */
  remove(): Promise<void>;
}

/**
 * A bundle and app config built before, in `dir`: for working on scenarios
 * without building each run. Nothing checks that they match the sources.
 */
async function reuse(dir: string): Promise<ReleaseBundle> {
  return {
    bundlePath: path.join(dir, 'index.android.bundle'),
    appConfig: await readFile(path.join(dir, 'app.config'), 'utf8'),
    remove: () => Promise.resolve(),
  };
}

/** Builds the release bundle for `env`; WAYLOOP_HOST_BUNDLE_DIR names a folder to reuse instead. */
export async function buildRelease(env: Readonly<Record<string, string>>): Promise<ReleaseBundle> {
  const prebuilt = process.env.WAYLOOP_HOST_BUNDLE_DIR;
  if (prebuilt !== undefined && prebuilt !== '') return reuse(prebuilt);
  const project = await copyProject('wayloop-host-');
  const out = await mkdtemp(path.join(tmpdir(), 'wayloop-host-out-'));
  const remove = async () => {
    await removeProject(project);
    await rm(out, { recursive: true, force: true });
  };
  try {
    const bundlePath = path.join(out, 'index.android.bundle');
    // The template's entryFile: expo's resolveAppEntry, as an absolute path.
    const entry = await run(
      process.execPath,
      ['-e', "require('expo/scripts/resolveAppEntry')", project, 'android', 'absolute'],
      project,
      env,
    );
    if (entry.code !== 0)
      throw new Error(`resolveAppEntry failed (exit ${entry.code}):\n${entry.output}`);
    // Gradle's `--reset-cache` empties Metro's cache, which lives in the system's
    // temporary folder and is shared with every other build on the machine (the
    // export check and the browser build run at the same time): emptying that one
    // would pull files from under them. The bundler's temporary folder is the
    // check's own, so the reset empties only this build's cache, and the bundle
    // is built cold, as on a build machine.
    const temporary = path.join(out, 'tmp');
    await mkdir(temporary);
    const bundled = await runExpo(
      project,
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        entry.output.trim(),
        '--bundle-output',
        bundlePath,
        '--assets-dest',
        path.join(out, 'res'),
        // With Hermes the packager's map goes to an intermediate file, composed with hermesc's later.
        '--sourcemap-output',
        `${bundlePath}.packager.map`,
        // minifyEnabled is !isHermesEnabledInThisVariant: Hermes is on, so Metro does not minify.
        '--minify',
        'false',
        // The template's extraPackagerArgs are empty.
        '--verbose',
      ],
      { ...env, TMPDIR: temporary },
    );
    if (bundled.code !== 0)
      throw new Error(`export:embed failed (exit ${bundled.code}):\n${bundled.output}`);

    const script = path.join(
      project,
      'node_modules',
      'expo-constants',
      'scripts',
      'getAppConfig.js',
    );
    const configured = await run(process.execPath, [script, project, out], project, env);
    if (configured.code !== 0) {
      throw new Error(`getAppConfig.js failed (exit ${configured.code}):\n${configured.output}`);
    }
    const appConfig = await readFile(path.join(out, 'app.config'), 'utf8');
    return { bundlePath, appConfig, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
