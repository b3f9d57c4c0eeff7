// @ts-check
// Loopback ports for the preview's servers: `npm start`, the benches and the browser tests.
const { createServer } = require('node:net');

/**
 * A loopback port nothing listens on now: `preferred` when it is free, else
 * any free one.
 * @param {number} [preferred]
 * @returns {Promise<number>}
 */
function freePort(preferred = 0) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      preferred !== 0 && error.code === 'EADDRINUSE' ? resolve(freePort()) : reject(error),
    );
    probe.listen(preferred, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Why nothing can listen on `port` of 127.0.0.1 now (the error's code, such as
 * EADDRINUSE), or null when it can: the probe closes at once.
 * @param {number} port
 * @returns {Promise<string | null>}
 */
function portFault(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code ?? error.message),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

/**
 * The one line `npm start` prints when it cannot serve on `port`.
 * @param {number} port
 * @param {string} fault the error code from `portFault` or the server
 */
function portFaultLine(port, fault) {
  const why =
    fault === 'EADDRINUSE'
      ? 'is in use by another program'
      : fault === 'EACCES'
        ? 'may not be used by this user'
        : `cannot be used (${fault})`;
  return `Port ${port} ${why}: stop that program or set PORT to a free port, such as PORT=${port < 65535 ? port + 1 : port - 1} npm start.`;
}

module.exports = { freePort, portFault, portFaultLine };
