// @ts-check
// Loopback ports for the preview's servers in the benches and the browser tests.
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

module.exports = { freePort };
