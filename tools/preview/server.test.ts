import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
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

/** Sends `rawPath` exactly as written, as a client that does not normalise paths would. */
function requestRaw(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).once('error', reject);
  });
}

describe('the preview server serves only files inside the export', () => {
  // <dir>/export is served; <dir>/secret.txt and <dir>/export-secret/secret.txt lie beside it,
  // the second under a name that starts with the export's own.
  let dir: string;
  let server: import('node:http').Server;
  let url: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wayloop-server-paths-'));
    await mkdir(path.join(dir, 'export', 'assets'), { recursive: true });
    await mkdir(path.join(dir, 'export-secret'));
    await writeFile(path.join(dir, 'export', 'index.html'), PAGE);
    await writeFile(path.join(dir, 'export', 'assets', 'app.js'), 'the app');
    await writeFile(path.join(dir, 'secret.txt'), 'SECRET beside');
    await writeFile(path.join(dir, 'export-secret', 'secret.txt'), 'SECRET sibling');
    ({ server, url } = await startPreviewServer({ root: path.join(dir, 'export'), port: 0 }));
  });

  afterAll(async () => {
    server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test.each([
    // Dot segments, plain or percent-encoded, are resolved by the URL parser before the
    // guard sees the path: they stay inside and miss, and the app's page answers.
    { path: '/../secret.txt', status: 200, body: 'Wayloop' },
    { path: '/%2e%2e/secret.txt', status: 200, body: 'Wayloop' },
    // An encoded slash survives the parser and decodes into a path that leaves the export.
    { path: '/..%2fsecret.txt', status: 404, body: 'Not found' },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404, body: 'Not found' },
    { path: '/..%2fexport-secret%2fsecret.txt', status: 404, body: 'Not found' },
    { path: '/assets/app.js', status: 200, body: 'the app' },
    { path: '/%E0%A4%A', status: 400, body: 'Bad request' },
  ])('$path answers $status', async ({ path: rawPath, status, body }) => {
    const answer = await requestRaw(url, rawPath);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(body);
    expect(answer.body).not.toContain('SECRET');
  });
});
