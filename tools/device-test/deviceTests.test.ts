import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get, request } from 'node:http';
import path from 'node:path';

import { SETTINGS } from '../../config/settingsTable';
import { MAX_REDIRECTS } from '../../src/browser/limits';
import { freePort } from '../lib/ports';
import { serverArgs } from './serverArgs';

// The device test plan is run by a tester with nothing else: what it names must
// be what the build and the toolchain use.

const ROOT = path.join(__dirname, '..', '..');
const plan = readFileSync(path.join(ROOT, 'docs', 'device-tests.md'), 'utf8');

describe('docs/device-tests.md', () => {
  it('names every setting a build stops without, and no setting the app does not have', () => {
    const named = new Set(plan.match(/\bWAYLOOP_[A-Z0-9_]+\b/g));
    const declared = SETTINGS.map(({ name }) => name);
    expect([...named].filter((name) => !declared.includes(name as never))).toEqual([]);
    const required = SETTINGS.filter(({ required }) => required).map(({ name }) => name);
    expect(required.filter((name) => !named.has(name))).toEqual([]);
  });

  it('holds no escaped "|", which a command copied from the raw file would keep', () => {
    const lines = plan.split('\n').filter((line) => line.includes('\\|'));
    expect(lines).toEqual([]);
  });

  it("gives the Android version the build's minimum SDK is", () => {
    // React Native's version catalog sets minSdk for the generated project.
    const catalog = readFileSync(
      path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
      'utf8',
    );
    const minSdk = /^minSdk = "(\d+)"$/m.exec(catalog)?.[1];
    expect(plan).toContain(`Android 7.0 (API ${minSdk}, the app's \`minSdkVersion\`)`);
  });

  it('uses the default application id throughout', () => {
    const fallback = SETTINGS.find(({ name }) => name === 'WAYLOOP_ANDROID_PACKAGE');
    const ids = new Set(plan.match(/\bapp\.wayloop\.[a-z.]+[a-z]\b/g));
    expect([...ids]).toEqual([fallback && 'defaultValue' in fallback && fallback.defaultValue]);
  });
});

type Vector = { name: string; encodedQuery: string; input: { fcmToken: string | null } };
const { vectors } = jest.requireActual<{ vectors: Vector[] }>('../../docs/dashboard-vectors.json');
const vector = (name: string) => {
  const found = vectors.find((candidate) => candidate.name.startsWith(name));
  if (found === undefined) throw new Error(`no vector named ${name}`);
  return found;
};

describe("the test page's server", () => {
  let server: ChildProcess;
  let port: number;
  let log = '';

  beforeAll(async () => {
    port = await freePort();
    server = spawn(process.execPath, serverArgs(), {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      server.once('exit', (code) => reject(new Error(`the server ended (exit ${code})`)));
      server.stdout?.on('data', (chunk: Buffer) => {
        log += chunk.toString('utf8');
        if (log.includes('Device test dashboard on')) resolve();
      });
    });
  });
  afterAll(() => {
    server.kill();
  });

  /** The two lines the server logs for one request to the dashboard address with this query. */
  async function logged(query: string): Promise<string[]> {
    const before = log.length;
    // Node's own client: the test environment's fetch is React Native's.
    await new Promise((resolve, reject) => {
      get(`http://127.0.0.1:${port}/RIDERPORTAL/?${query}`, (response) =>
        response.resume().on('end', resolve),
      ).on('error', reject);
    });
    // The console reaches the pipe on its own time: wait for both lines.
    const lines = () => log.slice(before).split('\n').slice(0, -1);
    const deadline = Date.now() + 5_000;
    while (lines().length < 2) {
      if (Date.now() > deadline)
        throw new Error(`the server logged only ${JSON.stringify(lines())}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return lines();
  }

  // The tester copies the token from this log, not from the phone's screen.
  test.each([
    ['token holding the query', vector('token holding the query').encodedQuery],
    ['non-ASCII token', vector('non-ASCII token').encodedQuery],
    ['no token yet', vector('no token yet').encodedQuery],
  ])('logs the decoded token of a dashboard request: %s', async (name, query) => {
    const [request, token] = await logged(query);
    expect(request?.endsWith(` GET /RIDERPORTAL/?${query}`)).toBe(true);
    expect(token).toBe(`  fcmid: ${vector(name).input.fcmToken ?? 'null'}`);
  });

  test('a second server on the taken port stops with one line naming the port, not a stack', async () => {
    const second = spawn(process.execPath, serverArgs(), {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let printed = '';
    second.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    second.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect([code, printed.trimEnd().split('\n')]).toEqual([
      1,
      [
        expect.stringMatching(
          new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is taken: .*another PORT`),
        ),
      ],
    ]);
  });

  test.each(['', 'YnJhbmRpZD01', 'not*base64'])(
    'says so when the query %j is not a dashboard query',
    async (query) => {
      expect((await logged(query))[1]).toBe('  not a dashboard query');
    },
  );

  // After the log's tests: these requests' log lines may reach the pipe late.
  /** One request: its status, location and the body as far as it came within `wait` ms. */
  function send(method: string, address: string, wait = 2_000) {
    return new Promise<{ status?: number; location?: string; body: string; ended: boolean }>(
      (resolve, reject) => {
        const sent = request(`http://127.0.0.1:${port}${address}`, { method }, (response) => {
          let body = '';
          const done = (ended: boolean) => {
            clearTimeout(timer);
            resolve({
              status: response.statusCode,
              location: response.headers.location,
              body,
              ended,
            });
            sent.destroy();
          };
          const timer = setTimeout(() => done(false), wait);
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => done(true));
        });
        sent.on('error', (error) => {
          if (!sent.destroyed) reject(error);
        });
        sent.end(method === 'POST' ? 'note=hello' : undefined);
      },
    );
  }

  describe("the browser cases' routes", () => {
    test('post, redirect, get: each post answers 303 to a GET of the form, which counts them', async () => {
      await send('GET', '/reset');
      expect(await send('POST', '/form')).toMatchObject({ status: 303, location: '/form?sent=1' });
      expect(await send('POST', '/form')).toMatchObject({ status: 303, location: '/form?sent=2' });
      expect((await send('GET', '/form?sent=2')).body).toContain('Posts received: 2');
    });

    test("the page's two sign-ons sit either side of the browser's redirect limit", async () => {
      const { body } = await send('GET', '/RIDERPORTAL/?x');
      const hops = (id: string) =>
        Number(
          new RegExp(`id="${id}" href="/signon\\?left=(\\d+)">Sign-on, \\1 redirects<`).exec(
            body,
          )?.[1],
        );
      expect(hops('signon-short')).toBeLessThanOrEqual(MAX_REDIRECTS);
      expect(hops('signon')).toBeGreaterThan(MAX_REDIRECTS);
    });

    test('a sign-on of left=N is N redirects, and with then=form ends on the form', async () => {
      const hops: string[] = [];
      let address = '/signon?left=2&then=form';
      for (let i = 0; i < 5 && address.startsWith('/signon'); i += 1) {
        const { status, location } = await send('GET', address);
        expect(status).toBe(302);
        hops.push((address = location ?? ''));
      }
      expect(hops).toEqual(['/signon?left=1&then=form', '/form']);
    });

    test('the crashing page commits (its start arrives) and never finishes', async () => {
      const { status, body, ended } = await send('GET', '/crash', 500);
      expect(status).toBe(200);
      expect(body).toContain('new Uint8Array(16 * 1024 * 1024)');
      expect(ended).toBe(false);
    });

    test('the self-opening page opens its own address without a tap', async () => {
      expect((await send('GET', '/self-opener')).body).toMatch(
        /<script>\s*window\.open\(location\.pathname/,
      );
    });

    test('the dashboard strips its token only between /strip-token and /reset', async () => {
      const dashboard = async () => (await send('GET', '/RIDERPORTAL/?x')).body;
      const strips = /history\.replaceState\(null, '', location\.pathname\)/;
      await send('GET', '/reset');
      expect(await dashboard()).not.toMatch(strips);
      await send('GET', '/strip-token');
      expect(await dashboard()).toMatch(strips);
      await send('GET', '/reset');
      expect(await dashboard()).not.toMatch(strips);
    });
  });
});
