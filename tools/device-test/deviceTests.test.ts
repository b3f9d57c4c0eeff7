import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';

import { SETTINGS } from '../../config/settingsTable';
import { freePort } from '../lib/ports';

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
    server = spawn(process.execPath, [path.join(__dirname, 'server.mjs')], {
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
    const second = spawn(process.execPath, [path.join(__dirname, 'server.mjs')], {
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
});
