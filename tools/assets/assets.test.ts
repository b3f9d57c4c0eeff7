/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { hexFromArgb, TonalPalette } from '@material/material-color-utilities';
import sharp from 'sharp';

import { SEED_COLOR } from '../../src/themeColors';
import { readSource, render, ROOT, TARGETS } from './render';

type Target = (typeof TARGETS)[number];

interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
}

async function decode(png: Buffer | string): Promise<Pixels> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

function committed(file: string): Buffer {
  return readFileSync(path.join(ROOT, file));
}

function target(file: string): Target {
  const found = TARGETS.find((t) => t.file === file);
  if (found === undefined) throw new Error(`npm run assets does not make ${file}`);
  return found;
}

// The Expo template's images, as this project first committed them.
const TEMPLATE_SHA256 = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d', // android-icon-background
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391', // android-icon-foreground
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83', // android-icon-monochrome
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba', // favicon
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f', // icon
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8', // splash-icon
]);

describe('the committed images', () => {
  // Anti-aliasing may round differently on another CPU; a stale image differs by far more.
  const TOLERANCE = 2;

  test.each(TARGETS.map((t) => [t.file, t] as const))(
    '%s is what npm run assets renders now',
    async (_, t) => {
      const fresh = await decode(await render(await readSource(), t));
      const onDisk = await decode(committed(t.file));
      expect([onDisk.width, onDisk.height]).toEqual([fresh.width, fresh.height]);
      let differing = 0;
      for (let i = 0; i < fresh.data.length; i += 1) {
        if (Math.abs(fresh.data[i]! - onDisk.data[i]!) > TOLERANCE) differing += 1;
      }
      expect(differing).toBe(0);
    },
  );

  test.each(TARGETS.map((t) => t.file))('%s is not the Expo template', (file) => {
    const digest = createHash('sha256').update(committed(file)).digest('hex');
    expect(TEMPLATE_SHA256.has(digest)).toBe(false);
  });
});

describe('the images the app config names', () => {
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...process.env, WAYLOOP_PREVIEW: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    }),
  ) as {
    icon?: string;
    android?: {
      adaptiveIcon?: {
        foregroundImage?: string;
        backgroundImage?: string;
        monochromeImage?: string;
      };
    };
    web?: { favicon?: string };
  };
  const file = (named: string | undefined) => path.normalize(named ?? '(not named)');

  test.each([
    ['icon', config.icon, 'icon', 1024],
    ['adaptive foreground', config.android?.adaptiveIcon?.foregroundImage, 'foreground', 1024],
    ['adaptive background', config.android?.adaptiveIcon?.backgroundImage, 'background', 1024],
    ['adaptive monochrome', config.android?.adaptiveIcon?.monochromeImage, 'silhouette', 1024],
    ['favicon', config.web?.favicon, 'icon', 48],
  ] as const)('the %s is rendered as its layer, at its size', async (_, named, layer, size) => {
    const t = target(file(named));
    const { width, height } = await decode(committed(t.file));
    expect([t.layer, width, height]).toEqual([layer, size, size]);
  });

  test('every PNG the config names is rendered from the brand source', () => {
    const named = JSON.stringify(config).match(/[\w./-]+\.png/g) ?? [];
    expect(named.length).toBeGreaterThan(0);
    for (const png of named) expect(target(file(png)).file).toBe(file(png));
  });
});

describe('each layer as Android and the launcher use it', () => {
  test.each(['assets/icon.png', 'assets/android-icon-background.png'])(
    '%s is opaque',
    async (file) => {
      const { data } = await decode(committed(file));
      let seeThrough = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) seeThrough += 1;
      expect(seeThrough).toBe(0);
    },
  );

  test.each(['assets/notification-icon.png', 'assets/android-icon-monochrome.png'])(
    '%s is white on transparent, nothing else',
    async (file) => {
      const colours = new Set<string>();
      let transparent = 0;
      let solid = 0;
      const { data } = await decode(committed(file));
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) transparent += 1;
        else colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
        if (data[i + 3] === 255) solid += 1;
      }
      expect([...colours]).toEqual(['255,255,255']);
      expect(transparent).toBeGreaterThan(0);
      expect(solid).toBeGreaterThan(0);
    },
  );

  // Launchers mask the 108-unit layer down to shapes as small as a circle of 66 units.
  test.each(['assets/android-icon-foreground.png', 'assets/android-icon-monochrome.png'])(
    '%s keeps the mark inside the safe circle and fills most of it',
    async (file) => {
      const { width, data } = await decode(committed(file));
      const centre = width / 2;
      const safe = (width * 33) / 108;
      let reach = 0;
      for (let p = 0; p < data.length / 4; p += 1) {
        if (data[p * 4 + 3] === 0) continue;
        const [x, y] = [p % width, Math.floor(p / width)];
        reach = Math.max(reach, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
      }
      expect(reach).toBeLessThanOrEqual(safe);
      expect(reach).toBeGreaterThan(safe * 0.75);
    },
  );
});

describe('the brand source', () => {
  test('draws only in tones of the theme seed palette', async () => {
    const palette = TonalPalette.fromInt(SEED_COLOR);
    const tones = new Map(
      Array.from({ length: 101 }, (_, tone) => [hexFromArgb(palette.tone(tone)), tone] as const),
    );
    const used = [...new Set((await readSource()).toLowerCase().match(/#[0-9a-f]{6}\b/g))];
    expect(used.length).toBeGreaterThan(2);
    expect(used.filter((hex) => !tones.has(hex))).toEqual([]);
  });

  test('names each colour by its tone', async () => {
    const palette = TonalPalette.fromInt(SEED_COLOR);
    const named = [...(await readSource()).matchAll(/\b(\d{1,3}) (#[0-9a-f]{6})\b/g)];
    expect(named.length).toBeGreaterThan(0);
    for (const [, tone, hex] of named)
      expect([tone, hexFromArgb(palette.tone(Number(tone)))]).toEqual([tone, hex]);
  });
});
