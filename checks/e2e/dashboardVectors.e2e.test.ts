import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DashboardVector } from '../../tools/contract/dashboardVectors';
import { serverArgs } from '../../tools/device-test/serverArgs';
import { contractBlock } from '../../tools/lib/contractDoc';
import { DECODER_PATH, startPreviewServer } from '../../tools/preview/server';
import { freePort, launchChromium } from './harness';

const { vectors } = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'docs', 'dashboard-vectors.json'), 'utf8'),
) as { vectors: DashboardVector[] };

// The demo dashboard is served without the app: an empty export folder is enough.
let root: string;
let server: Server;
let dashboard: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'wayloop-dashboard-'));
  const started = await startPreviewServer({ root, port: 0 });
  server = started.server;
  dashboard = `${started.url}RIDERPORTAL/`;
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  await rm(root, { recursive: true, force: true });
});

/** Every `data-field` the page shows, in page order, with its text. */
function shownFields(): Promise<[string, string][]> {
  return page
    .locator('[data-field]')
    .evaluateAll((nodes) =>
      nodes.map((node): [string, string] => [
        (node as HTMLElement).dataset.field ?? '',
        node.textContent ?? '',
      ]),
    );
}

test("the page's decoder is the contract's browser decoder, character for character", async () => {
  await page.goto(dashboard);
  const inPage = await page.evaluate(() => {
    const decode = (window as unknown as { decodeDashboardQuery?: unknown }).decodeDashboardQuery;
    return typeof decode === 'function' ? String(decode) : null;
  });
  expect(inPage).toBe(contractBlock('browser-decoder').trim());
  const served = await page.request.get(new URL(DECODER_PATH, dashboard).href);
  expect(served.headers()['content-type']).toMatch(/^text\/javascript/);
});

test.each(vectors)('shows the five fields of "$name"', async (vector) => {
  const { search } = new URL(vector.link);
  await page.goto(dashboard + search);

  expect(await shownFields()).toEqual(Object.entries(vector.fields));
  await expect(page.locator('#raw').textContent()).resolves.toBe(vector.encodedQuery);
  await expect(page.locator('#decoded').textContent()).resolves.toBe(vector.queryText);
});

test.each([
  ['no query', ''],
  [
    'standard Base64 alphabet',
    '?YnJhbmRpZD0tMSZmY21pZD0+Pz8mbGF0PTEuMCZsbmc9Mi4wJnBob25lbnVtYmVyPQ==',
  ],
  ['a query of another shape', `?${Buffer.from('brandid=-1&lat=1.0').toString('base64url')}`],
])('shows an error and no fields for %s', async (_case, search) => {
  await page.goto(dashboard + search);
  expect(await shownFields()).toEqual([['error', 'The query is not a dashboard query.']]);
});

describe("the device-test page's decoding", () => {
  let child: ChildProcess;
  let testPage: string;

  beforeAll(async () => {
    const port = await freePort();
    child = spawn(process.execPath, serverArgs(), {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        if (String(chunk).includes('Device test dashboard on')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the device-test server ended (${code})`)));
    });
    testPage = `http://127.0.0.1:${port}/RIDERPORTAL/`;
  });

  afterAll(() => {
    child?.kill();
  });

  test.each(vectors)('shows the five fields of "$name" as text', async (vector) => {
    await page.goto(testPage + new URL(vector.link).search);
    const lines = Object.entries(vector.fields).map(([name, value]) => `${name}: ${value}`);
    await expect(page.locator('#query').textContent()).resolves.toBe(lines.join('\n'));
  });

  test('says so when the query is not a dashboard query', async () => {
    const unpadded = vectors[0]!.encodedQuery.replace(/=+$/, '');
    await page.goto(`${testPage}?${unpadded}`);
    await expect(page.locator('#query').textContent()).resolves.toBe(
      `not a dashboard query: ${unpadded}`,
    );
  });
});
