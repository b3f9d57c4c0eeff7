// @ts-check
// The preview's web server: the exported app, its run-time settings at
// /preview-settings.json, and the demo dashboard at /RIDERPORTAL/.
const { createReadStream } = require('node:fs');
const { stat } = require('node:fs/promises');
const { createServer } = require('node:http');
const path = require('node:path');

const DASHBOARD = path.join(__dirname, 'dashboard.html');

/** Where the page fetches the preview's run-time settings; the web messaging reads the same path. */
const SETTINGS_PATH = '/preview-settings.json';

/** @type {Readonly<Record<string, string>>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Serves `root` (an `expo export --platform web` output) on 127.0.0.1, with
 * `previewSettings` (by default none: no push token, no delay) for the page.
 * Resolves with the listening server and its address.
 * @param {{
 *   root: string,
 *   port: number,
 *   previewSettings?: import('../../config/buildSettings').PreviewSettings,
 * }} options
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
function startPreviewServer({ root, port, previewSettings = { pushDelayMs: 0 } }) {
  const base = path.resolve(root);
  const settingsJson = JSON.stringify(previewSettings);
  const server = createServer((request, response) => {
    const pathname = decodePath(new URL(request.url ?? '/', 'http://preview').pathname);
    if (pathname === null) return send(response, 400, 'Bad request');
    if (pathname === '/RIDERPORTAL/') return sendFile(response, DASHBOARD);
    if (pathname === SETTINGS_PATH) {
      response.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      return response.end(settingsJson);
    }
    const file = path.resolve(base, `.${pathname}`);
    // Only files inside the export are served.
    if (file !== base && !file.startsWith(base + path.sep)) return send(response, 404, 'Not found');
    stat(file)
      .then((info) => sendFile(response, info.isDirectory() ? path.join(file, 'index.html') : file))
      .catch(() => sendFile(response, path.join(base, 'index.html')));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}

/**
 * The decoded path, or null when it is not valid percent-encoding.
 * @param {string} pathname
 */
function decodePath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {string} file
 */
function sendFile(response, file) {
  const stream = createReadStream(file);
  stream.once('open', () => {
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    stream.pipe(response);
  });
  stream.once('error', () => send(response, 404, 'Not found'));
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 */
function send(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

module.exports = { SETTINGS_PATH, startPreviewServer };
