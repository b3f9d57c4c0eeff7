// @ts-check
// The preview's web server: the exported app, and the demo dashboard at /RIDERPORTAL/
// with the contract's browser decoder beside it.
const { createReadStream } = require('node:fs');
const { stat } = require('node:fs/promises');
const { createServer } = require('node:http');
const path = require('node:path');

const { contractBlock } = require('../lib/contractDoc');

const DASHBOARD = path.join(__dirname, 'dashboard.html');
/** Where the demo dashboard loads its decoder from. */
const DECODER_PATH = '/RIDERPORTAL/decode-dashboard-query.js';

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
 * Serves `root` (an `expo export --platform web` output) on 127.0.0.1.
 * Resolves with the listening server and its address.
 * @param {{ root: string, port: number }} options
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
function startPreviewServer({ root, port }) {
  const base = path.resolve(root);
  const server = createServer((request, response) => {
    const pathname = decodePath(new URL(request.url ?? '/', 'http://preview').pathname);
    if (pathname === null) return send(response, 400, 'Bad request');
    if (pathname === '/RIDERPORTAL/') return sendFile(response, DASHBOARD);
    if (pathname === DECODER_PATH) return sendDecoder(response);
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
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 */
function send(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

module.exports = { DECODER_PATH, startPreviewServer };
