// @ts-check
// npm run bench:baseline: measures the blank Expo TypeScript template of the
// pinned SDK, exported for Android and for the web exactly as the budgets
// export the app, and writes the figures to baseline.json. Run it (and commit
// the file) whenever the Expo SDK changes; the budget checks refuse a
// baseline of another SDK.
import { mkdtemp, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addWebSupport, createTemplate, succeed, TREE_SHAKEN } from '../lib/template.js';
import { removeProject, run } from '../lib/workspace.js';
import {
  ANDROID_EXPORT,
  BASELINE_FILE,
  hermesBundle,
  pinnedSdk,
  webBundleBytes,
} from './budgets.js';

async function main() {
  const pinned = pinnedSdk();
  const work = await mkdtemp(path.join(tmpdir(), 'wayloop-bench-baseline-'));
  try {
    process.stdout.write(`Creating the blank TypeScript template of Expo SDK ${pinned.sdk}...\n`);
    const { dir, version } = await createTemplate(work, pinned.expo);
    await addWebSupport(dir);
    const expo = path.join(dir, 'node_modules', '.bin', 'expo');
    const androidOut = path.join(work, 'android');
    const webOut = path.join(work, 'web');
    await Promise.all([
      succeed(
        run(expo, [...ANDROID_EXPORT, '--output-dir', androidOut], dir, TREE_SHAKEN),
        'Exporting the template for Android',
      ),
      succeed(
        run(expo, ['export', '--platform', 'web', '--output-dir', webOut], dir, TREE_SHAKEN),
        'Exporting the template for the web',
      ),
    ]);
    const baseline = {
      sdk: pinned.sdk,
      expo: pinned.expo,
      template: `expo-template-blank-typescript@${version}`,
      hermesBytes: (await stat(await hermesBundle(androidOut))).size,
      webBytes: await webBundleBytes(webOut),
    };
    await writeFile(BASELINE_FILE, `${JSON.stringify(baseline, null, 2)}\n`);
    process.stdout.write(
      `Wrote ${path.relative(process.cwd(), BASELINE_FILE)}: ${JSON.stringify(baseline)}\n`,
    );
  } finally {
    await removeProject(work);
  }
}

main().catch((error) => {
  process.stderr.write(
    `bench:baseline: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 2;
});
