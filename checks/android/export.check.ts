import { open, stat } from 'node:fs/promises';
import path from 'node:path';

import { ANDROID_EXPORT, hermesBundle, judge, readBaseline } from '../../tools/bench/budgets';
import { copyProject, removeProject, runExpo } from '../../tools/lib/workspace';
import { CHECKED } from './settings';

// A Hermes bytecode file starts with this magic number (little-endian) and
// records its own length after the version and the 20-byte source hash.
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
const FILE_LENGTH_OFFSET = 8 + 4 + 20;

// One export serves both tests: it takes about half a minute.
let project: string;
let bundle: Promise<string>;

beforeAll(async () => {
  project = await copyProject();
  const outputDir = path.join(project, 'dist');
  bundle = runExpo(project, [...ANDROID_EXPORT, '--output-dir', outputDir], CHECKED.env).then(
    (result) => {
      if (result.code !== 0) {
        throw new Error(`export failed (exit ${result.code}):\n${result.output}`);
      }
      return hermesBundle(outputDir);
    },
  );
  // Failures surface in the tests that await it.
  bundle.catch(() => {});
});

afterAll(() => removeProject(project));

test('expo export --platform android bundles the app as whole Hermes bytecode', async () => {
  const file = await bundle;
  const header = Buffer.alloc(FILE_LENGTH_OFFSET + 4);
  const handle = await open(file);
  try {
    await handle.read(header, 0, header.length, 0);
  } finally {
    await handle.close();
  }
  expect(header.readBigUInt64LE(0)).toBe(HERMES_MAGIC);
  expect(header.readUInt32LE(FILE_LENGTH_OFFSET)).toBe((await stat(file)).size);
});

test("the Hermes bytecode is within its budget of the template's (npm run bench:size explains it)", async () => {
  const baseline = readBaseline();
  const { within, message } = judge('hermes', (await stat(await bundle)).size, baseline);
  if (!within) throw new Error(message);
});
