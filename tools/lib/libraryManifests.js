// @ts-check
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * The Android manifests of the installed libraries a device build can link: every
 * package of the lockfile outside the development tree that has
 * android/src/main/AndroidManifest.xml, directly depended on or not (expo brings
 * expo-file-system). Gradle merges each into the app's manifest. `namespace`
 * is what a relative class name in it (".services.X") is relative to: the
 * library's Gradle namespace, else its manifest's package.
 *
 * @param {string} root the project folder
 * @returns {{ library: string, namespace: string, xml: string }[]}
 */
function libraryManifests(root) {
  const { packages } = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  return Object.entries(/** @type {Record<string, { dev?: boolean }>} */ (packages))
    .filter(([key, entry]) => key !== '' && entry.dev !== true)
    .map(([key]) => ({
      key,
      file: path.join(root, key, 'android', 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ file }) => existsSync(file))
    .map(({ key, file }) => {
      const xml = readFileSync(file, 'utf8');
      const gradle = path.join(root, key, 'android', 'build.gradle');
      const namespace =
        (existsSync(gradle) &&
          /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]) ||
        /<manifest[^>]*\spackage="([\w.]+)"/.exec(xml)?.[1] ||
        '';
      return {
        library: key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length),
        namespace,
        xml,
      };
    });
}

module.exports = { libraryManifests };
