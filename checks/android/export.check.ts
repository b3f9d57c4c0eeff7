import { open, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { copyProject, removeProject, runExpo } from '../../tools/lib/workspace';
import { CHECKED } from './settings';

// A Hermes bytecode file starts with this magic number (little-endian) and
// records its own length after the version and the 20-byte source hash.
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
const FILE_LENGTH_OFFSET = 8 + 4 + 20;

test('expo export --platform android bundles the app as whole Hermes bytecode', async () => {
  const project = await copyProject();
  try {
    const outputDir = path.join(project, 'dist');
    const result = await runExpo(
      project,
      ['export', '--platform', 'android', '--output-dir', outputDir],
      CHECKED.env,
    );
    if (result.code !== 0) {
      throw new Error(`export failed (exit ${result.code}):\n${result.output}`);
    }

    const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    const bundle = path.join(outputDir, metadata.fileMetadata.android.bundle);
    expect(bundle).toMatch(/\.hbc$/);

    const header = Buffer.alloc(FILE_LENGTH_OFFSET + 4);
    const file = await open(bundle);
    try {
      await file.read(header, 0, header.length, 0);
    } finally {
      await file.close();
    }
    expect(header.readBigUInt64LE(0)).toBe(HERMES_MAGIC);
    expect(header.readUInt32LE(FILE_LENGTH_OFFSET)).toBe((await stat(bundle)).size);
  } finally {
    await removeProject(project);
  }
});
