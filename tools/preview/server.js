// @ts-check
// The preview's web server: the exported app with its run-time settings
// written into the page, and the demo dashboard at /RIDERPORTAL/ with the
// contract's browser decoder beside it.
const { createReadStream } = require('node:fs');
const { readFile, stat } = require('node:fs/promises');
const { createServer } = require('node:http');
const path = require('node:path');

const { contractBlock } = require('../lib/contractDoc');

const DASHBOARD = path.join(__dirname, 'dashboard.html');
/** Where the demo dashboard loads its decoder from. */
const DECODER_PATH = '/RIDERPORTAL/decode-dashboard-query.js';

/** The id of the page's element that holds the run-time settings; the web messaging reads it. */
const SETTINGS_ELEMENT_ID = 'wayloop-preview-settings';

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
  // In the page before the app's script, so the app reads it at once; "<" is
  // escaped so that no value can close the script element.
  const settingsElement =
    `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">` +
    `${JSON.stringify(previewSettings).replace(/</g, '\\u003c')}</script>`;
  /** @param {import('node:http').ServerResponse} response @param {string} file */
  const sendExported = (response, file) =>
    file.endsWith('.html') ? sendPage(response, file, settingsElement) : sendFile(response, file);
  const server = createServer((request, response) => {
    const pathname = decodePath(new URL(request.url ?? '/', 'http://preview').pathname);
    if (pathname === null) return send(response, 400, 'Bad request');
    if (pathname === '/RIDERPORTAL/') return sendFile(response, DASHBOARD);
    if (pathname === DECODER_PATH) return sendDecoder(response);
    const file = path.resolve(base, `.${pathname}`);
    // Only files inside the export are served.
    if (file !== base && !file.startsWith(base + path.sep)) return send(response, 404, 'Not found');
    stat(file)
      .then((info) =>
        sendExported(response, info.isDirectory() ? path.join(file, 'index.html') : file),
      )
      .catch(() => sendExported(response, path.join(base, 'index.html')));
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
 * The contract's browser decoder, read from the document on each request, so
 * the demo dashboard decodes exactly as the contract tells operators to.
 * @param {import('node:http').ServerResponse} response
 */
function sendDecoder(response) {
  let script;
  try {
    script = contractBlock('browser-decoder');
  } catch (error) {
    return send(response, 500, `The contract's browser decoder: ${String(error)}`);
  }
  response.writeHead(200, {
    'Content-Type': TYPES['.js'] ?? 'text/javascript',
    'Cache-Control': 'no-store',
  });
  response.end(script);
}

/**
 * An exported page with the settings element at the start of its head.
 * @param {import('node:http').ServerResponse} response
 * @param {string} file
 * @param {string} element
 */
function sendPage(response, file, element) {
  readFile(file, 'utf8').then(
    (page) => {
      const head = /<head[^>]*>/i.exec(page);
      const at = head === null ? 0 : head.index + head[0].length;
      response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      response.end(page.slice(0, at) + element + page.slice(at));
    },
    () => send(response, 404, 'Not found'),
  );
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

module.exports = { DECODER_PATH, SETTINGS_ELEMENT_ID, startPreviewServer };
