import { rm } from 'node:fs/promises';

import { PREVIEW_DIR } from './harness';

export default async function globalTeardown(): Promise<void> {
  const outputDir = process.env[PREVIEW_DIR];
  if (outputDir) await rm(outputDir, { recursive: true, force: true });
}
