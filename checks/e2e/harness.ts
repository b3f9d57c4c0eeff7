import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

// The preview's own build and server, as `npm start` runs them.
import { buildPreview } from '../../tools/preview/build';
import { startPreviewServer } from '../../tools/preview/server';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const env: Readonly<Record<string, string | undefined>> = process.env;
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none on PATH. Install it (Debian/Ubuntu: ' +
      'sudo apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root inside its sandbox; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Preview {
  url: string;
  close(): Promise<void>;
}

/** Builds the preview with extra settings and serves it on a free loopback port. */
export async function startPreview(env: Record<string, string> = {}): Promise<Preview> {
  const port = await freePort();
  const outputDir = await mkdtemp(path.join(tmpdir(), 'wayloop-preview-'));
  await buildPreview({ outputDir, env: { ...env, PORT: String(port) }, quiet: true });
  const { server, url } = await startPreviewServer({ root: outputDir, port });
  return {
    url,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await rm(outputDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
