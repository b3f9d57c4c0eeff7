import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const PROJECT = path.join(__dirname, '..', '..');

/** A server holding a port on `host`, as another program would. */
function hold(host: string): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      resolve({ server, port });
    });
  });
}

/** `npm start`'s script with PORT set, killed if it is still running after `limitMs`. */
function start(port: number, limitMs: number) {
  return new Promise<{ code: number | null; stdout: string; stderr: string; ms: number }>(
    (resolve) => {
      const began = Date.now();
      const child = spawn(process.execPath, ['tools/preview/start.mjs'], {
        cwd: PROJECT,
        env: { ...process.env, PORT: String(port) },
        // Its own process group, so a run that reached the bundler ends with it.
        detached: true,
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const timer = setTimeout(() => process.kill(-child.pid!, 'SIGTERM'), limitMs);
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout, stderr, ms: Date.now() - began });
      });
    },
  );
}

// Another program on the loopback address, or on every address, takes the port
// the preview serves on.
describe.each(['127.0.0.1', '0.0.0.0'])('npm start with its port held on %s', (host) => {
  let held: { server: Server; port: number };

  beforeAll(async () => {
    held = await hold(host);
  });

  afterAll(() => new Promise((resolve) => held.server.close(resolve)));

  it('stops before bundling with one line naming the port and PORT', async () => {
    // Bundling takes far longer than this: a run that gets that far is killed.
    const { code, stdout, stderr } = await start(held.port, 15_000);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trimEnd().split('\n')).toEqual([
      `Port ${held.port} is in use by another program: stop that program or set PORT to a free port, such as PORT=${held.port + 1} npm start.`,
    ]);
  });
});
