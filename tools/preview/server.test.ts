import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SETTINGS_ELEMENT_ID, startPreviewServer } from './server';

const PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>Wayloop</title></head><body></body></html>';

function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(body));
    }).once('error', reject);
  });
}

/** The settings element's text in a served page, as the browser would read it. */
function settingsIn(page: string): string | undefined {
  const opening = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">`;
  const start = page.indexOf(opening);
  if (start < 0) return undefined;
  const text = page.slice(start + opening.length);
  // The element ends at the first "</script", whatever the JSON holds.
  return text.slice(0, text.search(/<\/script/i));
}

describe("the preview server's run-time settings", () => {
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'wayloop-server-test-'));
    await writeFile(path.join(root, 'index.html'), PAGE);
  });

  afterAll(() => rm(root, { recursive: true, force: true }));

  test.each([
    { settings: { pushDelayMs: 0 }, at: '/' },
    { settings: { pushToken: 'tok', pushDelayMs: 1500 }, at: '/index.html' },
    // The app's pages answer any path the export lacks.
    { settings: { pushToken: 'a</script><script>alert(1)</script>', pushDelayMs: 0 }, at: '/x/y' },
  ])('writes $settings into the head of the page at $at', async ({ settings, at }) => {
    const { server, url } = await startPreviewServer({ root, port: 0, previewSettings: settings });
    try {
      const page = await fetchText(new URL(at, url).href);
      expect(page.indexOf(SETTINGS_ELEMENT_ID)).toBeGreaterThan(page.indexOf('<head>'));
      expect(page.indexOf(SETTINGS_ELEMENT_ID)).toBeLessThan(page.indexOf('<title>'));
      expect(JSON.parse(settingsIn(page) ?? 'null')).toEqual(settings);
    } finally {
      server.close();
    }
  });

  test('leaves the demo dashboard as it is', async () => {
    const { server, url } = await startPreviewServer({ root, port: 0 });
    try {
      expect(await fetchText(`${url}RIDERPORTAL/?abc`)).not.toContain(SETTINGS_ELEMENT_ID);
    } finally {
      server.close();
    }
  });
});
