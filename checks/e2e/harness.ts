import type { Browser } from 'playwright-core';

import type { PreviewSettings } from '../../config/buildSettings';
// Chromium, ports and the preview's own server, as the tools use them.
import { launchChromium } from '../../tools/lib/chromium';
import { freePort } from '../../tools/lib/ports';
import { startPreviewServer } from '../../tools/preview/server';

export { freePort, launchChromium };

/** Where the global setup leaves the one build the tests share, and its port. */
export const PREVIEW_DIR = 'E2E_PREVIEW_DIR';
export const PREVIEW_PORT = 'E2E_PREVIEW_PORT';

export interface Preview {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the shared build with these run-time settings, as `npm start` would
 * from the environment, on the port its dashboard address names. One at a time.
 */
async function startPreview(
  previewSettings: PreviewSettings = { pushDelayMs: 0 },
): Promise<Preview> {
  const root = process.env[PREVIEW_DIR];
  const port = Number(process.env[PREVIEW_PORT]);
  if (!root || !port) throw new Error('No preview build: run the browser tests with their config.');
  const { server, url } = await startPreviewServer({ root, port, previewSettings });
  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Chromium's idle keep-alive connections would hold the port.
        server.closeAllConnections();
      }),
  };
}

/**
 * Serves the shared build to the tests of the enclosing block (from their
 * `beforeAll` to their `afterAll`); its `url` is read while they run.
 */
export function servePreview(previewSettings?: PreviewSettings): Pick<Preview, 'url'> {
  let preview: Preview | undefined;
  beforeAll(async () => {
    preview = await startPreview(previewSettings);
  });
  afterAll(async () => {
    await preview?.close();
  });
  return {
    get url() {
      if (preview === undefined) throw new Error('The preview is served only while tests run.');
      return preview.url;
    },
  };
}

/** One Chromium for the tests of the enclosing block, closed after them. */
export function runChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('Chromium runs only while tests run.');
    return browser;
  };
}
