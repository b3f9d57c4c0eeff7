// Mirrors appExtra.android.ts: the two change together. A web export carries
// the app config as the text of process.env.APP_MANIFEST, which the bundler
// writes in (babel-preset-expo's inline-manifest plugin) and expo-constants'
// web side parses; read here, it keeps expo-constants and the expo-modules-core
// it brings (about 22 KB) out of the preview.

/** The `extra` section of the app config embedded in this export. */
export function appExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  return typeof manifest === 'string'
    ? (JSON.parse(manifest) as { extra?: unknown }).extra
    : undefined;
}
