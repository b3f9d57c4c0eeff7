// The redirect limit on its own, in plain JavaScript with nothing imported, so
// that the device-test server (plain Node, of any version the README's commands
// run on) reads the same value the browser's policy enforces.

/** Redirects one chain may follow: Chromium's own limit (net::ERR_TOO_MANY_REDIRECTS past it). */
const MAX_REDIRECTS = 20;

module.exports = { MAX_REDIRECTS };
