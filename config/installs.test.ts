import { readFileSync } from 'node:fs';
import path from 'node:path';

// semver ships no types; npm itself matches versions with it.
const semver = jest.requireActual<{
  satisfies(version: string, range: string, options?: { includePrerelease?: boolean }): boolean;
}>('semver');

// What `npm ci` decides from package.json and the lockfile, read offline: every package
// with an install script is allowed or refused by name in allowScripts (npm warns about
// any other), and every peer dependency is met by the version installed where Node
// resolves it from the package, or decided by an override (npm warns ERESOLVE otherwise).

type LockPackage = {
  version?: string;
  hasInstallScript?: boolean;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};
type Manifest = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  overrides?: Record<string, Record<string, string> | string>;
  allowScripts?: Record<string, boolean>;
};

const root = path.join(__dirname, '..');
const readJson = <T>(file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8')) as T;

const nameOf = (key: string) =>
  key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** The installed package that `name` resolves to from the package at `key`, as Node looks it up. */
function resolveFrom(packages: Record<string, LockPackage>, key: string, name: string) {
  for (let dir = key; ;) {
    const found = packages[`${dir === '' ? '' : `${dir}/`}node_modules/${name}`];
    if (found !== undefined) return found;
    if (dir === '') return undefined;
    const at = dir.lastIndexOf('/node_modules/');
    dir = at < 0 ? '' : dir.slice(0, at);
  }
}

/** Install scripts no allowScripts entry decides. */
export function undecidedScripts(packages: Record<string, LockPackage>, manifest: Manifest) {
  const decided = Object.keys(manifest.allowScripts ?? {});
  return Object.entries(packages)
    .filter(([key, entry]) => key !== '' && entry.hasInstallScript === true)
    .map(([key, entry]) => `${nameOf(key)}@${entry.version ?? '?'}`)
    .filter((found) => !decided.some((name) => found.startsWith(`${name}@`)));
}

/** Peer dependencies the installed tree does not meet, less those an override decides. */
export function unmetPeers(packages: Record<string, LockPackage>, manifest: Manifest) {
  const rootSpecs = { ...manifest.devDependencies, ...manifest.dependencies };
  const unmet: string[] = [];
  for (const [key, entry] of Object.entries(packages)) {
    if (key === '') continue;
    const override = manifest.overrides?.[nameOf(key)];
    for (const [peer, wanted] of Object.entries(entry.peerDependencies ?? {})) {
      const installed = resolveFrom(packages, key, peer)?.version;
      // npm warns about neither a missing optional peer nor one of another version
      // (eas-cli's own copy of @expo/require-utils asks TypeScript 5 so, and gets 6).
      if (entry.peerDependenciesMeta?.[peer]?.optional === true) continue;
      if (installed === undefined) {
        unmet.push(`${nameOf(key)} wants ${peer}@${wanted}: none installed`);
        continue;
      }
      const decided = typeof override === 'object' ? override[peer] : undefined;
      const range = decided?.startsWith('$') ? rootSpecs[decided.slice(1)] : (decided ?? wanted);
      if (!semver.satisfies(installed, range ?? wanted, { includePrerelease: true })) {
        unmet.push(`${nameOf(key)} wants ${peer}@${wanted}: ${installed} is installed`);
      }
    }
  }
  return unmet;
}

describe('a clean install', () => {
  const { packages } = readJson<{ packages: Record<string, LockPackage> }>('package-lock.json');
  const manifest = readJson<Manifest>('package.json');

  test('has every install script decided in allowScripts, and no entry for a package not installed', () => {
    expect(undecidedScripts(packages, manifest)).toEqual([]);
    const installed = new Set(Object.keys(packages).map(nameOf));
    expect(Object.keys(manifest.allowScripts ?? {}).filter((name) => !installed.has(name))).toEqual(
      [],
    );
  });

  test('meets every peer dependency, or an override decides it', () => {
    expect(unmetPeers(packages, manifest)).toEqual([]);
  });

  // The readers above, on a small tree: a nested copy wins over the top-level one.
  test.each([
    ['met by the nested copy', '19.3.1', {}, []],
    ['unmet', '19.2.3', {}, ['reconciler wants react@^19.3.0: 19.2.3 is installed']],
    [
      'decided by an override to the root version',
      '19.2.3',
      { reconciler: { react: '$react' } },
      [],
    ],
  ])('peer reader: %s', (_, nested, overrides, expected) => {
    const tree: Record<string, LockPackage> = {
      '': {},
      'node_modules/react': { version: '19.2.3' },
      'node_modules/renderer': { version: '1.0.0', hasInstallScript: true },
      'node_modules/renderer/node_modules/reconciler': {
        version: '0.34.0',
        peerDependencies: { react: '^19.3.0', 'react-dom': '^19.3.0' },
        peerDependenciesMeta: { 'react-dom': { optional: true } },
      },
      ...(nested !== '19.2.3' && {
        'node_modules/renderer/node_modules/react': { version: nested },
      }),
    };
    const manifest: Manifest = { dependencies: { react: '19.2.3' }, overrides };
    expect(unmetPeers(tree, manifest)).toEqual(expected);
    expect(undecidedScripts(tree, { allowScripts: { renderer: false } })).toEqual([]);
    expect(undecidedScripts(tree, {})).toEqual(['renderer@1.0.0']);
  });
});
