// @ts-check
// Preloaded into expo-doctor and the Expo CLI by `npm run doctor`: every
// fetch to a host other than this machine fails at once as a network error,
// which the doctor reports as a warning of the check that needed it. Nothing
// leaves the machine.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const realFetch = globalThis.fetch;

/** @type {typeof fetch} */
const offlineFetch = (input, init) => {
  const address = input instanceof Request ? input.url : String(input);
  if (LOOPBACK.has(new URL(address).hostname)) return realFetch(input, init);
  const cause = Object.assign(new Error(`offline: ${new URL(address).host}`), {
    code: 'ENOTFOUND',
  });
  return Promise.reject(new TypeError('fetch failed', { cause }));
};

globalThis.fetch = offlineFetch;
