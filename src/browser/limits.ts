// The redirect limit on its own, with nothing imported, so that the device-test
// server (plain Node) reads the same value the browser's policy enforces.

/** Redirects one chain may follow: Chromium's own limit (net::ERR_TOO_MANY_REDIRECTS past it). */
export const MAX_REDIRECTS = 20;
