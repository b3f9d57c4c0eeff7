import { createHash } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT } from '../../tools/lib/workspace';
import { buildPreview } from '../../tools/preview/build';
import { freePort, PREVIEW_DIR, PREVIEW_PORT } from './harness';

/**
 * The same port for every run from this checkout while it is free: the port
 * is in the built dashboard address, which keys the bundler's cache.
 */
const PREFERRED_PORT =
  40_000 + (createHash('sha256').update(PROJECT).digest().readUInt16BE(0) % 10_000);

/**
 * Builds the preview once for every browser test: its dashboard address,
 * with the port, is built in, and its run-time settings are served by each
 * test's server. The bundler's cache is kept between runs.
 */
export default async function globalSetup(): Promise<void> {
  const port = await freePort(PREFERRED_PORT);
  const outputDir = await mkdtemp(path.join(tmpdir(), 'wayloop-preview-'));
  await buildPreview({ outputDir, env: { PORT: String(port) }, quiet: true, isolated: true });
  // The test files run after this, in processes that inherit the environment.
  process.env[PREVIEW_DIR] = outputDir;
  process.env[PREVIEW_PORT] = String(port);
}
