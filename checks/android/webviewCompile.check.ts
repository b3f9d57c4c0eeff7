/**
 * react-native-webview's Android code, unpatched and patched, compiled here with
 * kotlinc-jvm and javac against declaration stubs of the platform, then read back
 * with javap to see what each part of the patch changed in the compiled code. A
 * broken copy of each part of the patch must fail to compile.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Build,
  classesIn,
  compile,
  compileStubs,
  copySources,
  disassemble,
  generateCodegen,
  kotlinClassesOf,
  methodCode,
  mutate,
  SOURCES,
  unpatch,
} from './webview/compile';

const PROJECT = path.resolve(__dirname, '..', '..');
const patchName = readdirSync(path.join(PROJECT, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
);
const PATCH = path.join(PROJECT, 'patches', patchName ?? 'missing');
const PKG = 'com/reactnativecommunity/webview';
const CHROME = `${PKG}/RNCWebChromeClient.java`;
const CLIENT = `${PKG}/RNCWebViewClient.java`;
const MANAGER = `${PKG}/RNCWebViewManagerImpl.kt`;

interface Canary {
  readonly change: string;
  readonly file: string;
  /** Text inside one hunk of the patched file; the canary replaces it with `broken`. */
  readonly find: string;
  readonly broken: string;
}

// One deliberate fault in each hunk of the patch. Each is a type error that only a
// faithful stub signature catches (a wrong argument type, a nullable value used as
// non-null, a missing import), so a check that compiled nothing, or compiled against
// lax stubs, would let it through.
const CANARIES: readonly Canary[] = [
  {
    change: 'Handler and Looper imports',
    file: CHROME,
    find: 'import android.os.Looper;\n',
    broken: '',
  },
  {
    change: 'RenderProcessGoneDetail import',
    file: CHROME,
    find: 'import android.webkit.RenderProcessGoneDetail;\n',
    broken: '',
  },
  {
    change: "the throwaway window's hand-over flag",
    file: CHROME,
    find: 'private boolean handedOver = false;',
    broken: 'private boolean handedOver = null;',
  },
  {
    change: "the throwaway window's render-process-gone answer",
    file: CHROME,
    find: 'RenderProcessGoneDetail detail) {\n                destroyLater(subview);',
    broken: 'RenderProcessGoneDetail detail) {\n                destroyLater(detail);',
  },
  {
    change: "the page's device-resource requests refused",
    file: CHROME,
    find: 'request.deny();',
    broken: 'request.deny(request);',
  },
  {
    change: 'the file chooser answering no files',
    file: CHROME,
    find: 'filePathCallback.onReceiveValue(null);',
    broken: 'filePathCallback.onReceiveValue(fileChooserParams.getAcceptTypes());',
  },
  {
    change: 'the cancelling answer to offered navigations',
    file: CLIENT,
    find: 'new TopShouldStartLoadWithRequestEvent(\n                reactTag,',
    broken: 'new TopShouldStartLoadWithRequestEvent(\n                url,',
  },
  {
    change: "the download listener's imports",
    file: MANAGER,
    find: 'import com.facebook.react.uimanager.UIManagerHelper\n',
    broken: '',
  },
  {
    change: 'the download listener reporting to JS',
    file: MANAGER,
    find: 'event.putBoolean("download", true)',
    broken: 'event.putBoolean("download", url)',
  },
  {
    change: 'the source setter without the same-address skip',
    file: MANAGER,
    find: 'val url = source.getString("uri")',
    broken: 'val url: String = source.getString("uri")',
  },
];

/** Each hunk of the patch as its text after patching (context and added lines). */
function hunksAfter(patch: string): { file: string; after: string }[] {
  const hunks: { file: string; after: string[] }[] = [];
  let file = '';
  for (const line of patch.split('\n')) {
    if (line.startsWith('+++ b/')) file = line.slice(`+++ b/${SOURCES}/main/java/`.length);
    else if (line.startsWith('diff ')) file = '';
    else if (line.startsWith('@@')) hunks.push({ file, after: [] });
    else if (/^[+ ]/.test(line) && file !== '') hunks.at(-1)?.after.push(line.slice(1));
  }
  return hunks.map((hunk) => ({ file: hunk.file, after: hunk.after.join('\n') }));
}

let work = '';
let pristine: Build;
let patched: Build;
let canaryBuilds: Build[] = [];

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'wayloop-webview-'));
  const [stubs, codegen] = await Promise.all([compileStubs(work), generateCodegen(work)]);
  const copy = async (name: string, unpatched = false) => {
    const dir = path.join(work, name);
    await copySources(dir);
    if (unpatched) await unpatch(dir, PATCH);
    return dir;
  };
  const [pristineDir, patchedDir] = await Promise.all([copy('pristine', true), copy('patched')]);
  [pristine, patched] = await Promise.all([
    compile(pristineDir, stubs, codegen),
    compile(patchedDir, stubs, codegen),
  ]);
  // A broken Java file leaves the Kotlin classes as the patched build made them.
  canaryBuilds = await Promise.all(
    CANARIES.map(async ({ file, find, broken }, i) => {
      const dir = await copy(`canary-${i}`);
      await mutate(dir, path.join(SOURCES, 'main/java', file), find, broken);
      const kotlinFrom = file.endsWith('.java') ? kotlinClassesOf(patchedDir) : undefined;
      return compile(dir, stubs, codegen, patched.kotlin.ok ? kotlinFrom : undefined);
    }),
  );
}, 600_000);

afterAll(async () => {
  if (work !== '') await rm(work, { recursive: true, force: true });
});

describe('the library compiles against the stubs', () => {
  test.each([
    { build: 'unpatched', of: () => pristine },
    { build: 'patched', of: () => patched },
  ])('$build', ({ of }) => {
    const { kotlin, java } = of();
    expect(kotlin.output).not.toMatch(/error:/);
    expect(kotlin.ok).toBe(true);
    expect(java?.output ?? 'not run').not.toMatch(/error:/);
    expect(java?.ok).toBe(true);
  });
});

describe('each hunk has a canary, and each canary fails to compile', () => {
  test('every hunk of the patch is broken by one canary', () => {
    const hunks = hunksAfter(readFileSync(PATCH, 'utf8'));
    expect(hunks.length).toBeGreaterThan(0);
    const owners = hunks.map(({ file, after }) =>
      CANARIES.filter((canary) => canary.file === file && after.includes(canary.find.trimEnd())),
    );
    expect(owners.map((found) => found.length)).toEqual(hunks.map(() => 1));
  });

  test.each(CANARIES.map((canary, i) => ({ ...canary, i })))('$change', ({ i, file }) => {
    const build = canaryBuilds[i];
    const failed = build?.kotlin.ok === false ? build.kotlin : build?.java;
    expect(failed?.ok).toBe(false);
    // The error is in the broken file, not somewhere the copy went wrong.
    expect(failed?.output).toContain(`${path.basename(file)}:`);
  });
});

describe('the compiled classes show what the patch changed', () => {
  const code = async (build: Build, className: string) => disassemble(build.classes, className);

  test('offered navigations: dispatched and cancelled at once, with no lock and no wait', async () => {
    const declaration =
      'boolean shouldOverrideUrlLoading(android.webkit.WebView, java.lang.String);';
    const before = methodCode(await code(pristine, 'RNCWebViewClient'), declaration);
    const after = methodCode(await code(patched, 'RNCWebViewClient'), declaration);
    for (const waiting of ['monitorenter', 'java/lang/Object.wait', 'getNewLock', 'SystemClock']) {
      expect(before).toContain(waiting);
      expect(after).not.toContain(waiting);
    }
    expect(after).toContain('TopShouldStartLoadWithRequestEvent."<init>"');
    expect(after).toContain('EventDispatcher.dispatchEvent');
    // One way out, and it answers true: the WebView never follows the navigation.
    expect(after.match(/ireturn/g)).toHaveLength(1);
    expect(after).toMatch(/iconst_1\s+\d+: ireturn/);
  });

  test('downloads: no DownloadManager request, the address goes to JS', async () => {
    const before = await code(pristine, 'RNCWebViewManagerImpl');
    const after = await code(patched, 'RNCWebViewManagerImpl');
    expect(before).toContain('android/app/DownloadManager$Request."<init>"');
    expect(after).not.toContain('DownloadManager');
    expect(after).not.toContain('setDownloadRequest');
    expect(after).toContain('TopOpenWindowEvent."<init>"');
  });

  test('the source setter loads a uri equal to the page shown', async () => {
    const declaration = 'void loadSource(com.reactnativecommunity.webview.RNCWebViewWrapper,';
    const before = methodCode(await code(pristine, 'RNCWebViewManagerImpl'), declaration);
    const after = methodCode(await code(patched, 'RNCWebViewManagerImpl'), declaration);
    expect(before).toContain('RNCWebView.getUrl');
    expect(after).not.toContain('getUrl');
    expect(after).toContain('WebView.loadUrl');
  });

  test("the page's device-resource requests: refused, with no system permission request", async () => {
    const declaration = 'void onPermissionRequest(android.webkit.PermissionRequest);';
    const before = methodCode(await code(pristine, 'RNCWebChromeClient'), declaration);
    const after = methodCode(await code(patched, 'RNCWebChromeClient'), declaration);
    for (const asking of ['requestPermissions', 'PermissionRequest.grant', 'checkSelfPermission']) {
      expect(before).toContain(asking);
      expect(after).not.toContain(asking);
    }
    expect(after).toContain('android/webkit/PermissionRequest.deny');
  });

  test('the file chooser answers no files and starts no picker', async () => {
    const declaration = 'boolean onShowFileChooser(';
    const before = methodCode(await code(pristine, 'RNCWebChromeClient'), declaration);
    const after = methodCode(await code(patched, 'RNCWebChromeClient'), declaration);
    expect(before).toContain('startPhotoPickerIntent');
    expect(after).not.toContain('startPhotoPickerIntent');
    expect(after).toContain('ValueCallback.onReceiveValue');
  });

  test("window.open's throwaway view: destroyed after hand-over, survives a renderer loss", async () => {
    const windowClient = (javap: string) =>
      [...classesIn(javap).entries()].find(([header]) =>
        header.includes('extends android.webkit.WebViewClient'),
      )?.[1] ?? '';
    const before = windowClient(await code(pristine, 'RNCWebChromeClient'));
    const after = windowClient(await code(patched, 'RNCWebChromeClient'));
    expect(before).toContain('TopOpenWindowEvent');
    expect(after).toContain('TopOpenWindowEvent');
    expect(before).not.toContain('onRenderProcessGone');
    expect(before).not.toContain('WebView.destroy');
    const gone = methodCode(
      after,
      'boolean onRenderProcessGone(android.webkit.WebView, android.webkit.RenderProcessGoneDetail);',
    );
    expect(gone.match(/ireturn/g)).toHaveLength(1);
    expect(gone).toMatch(/iconst_1\s+\d+: ireturn/);
    expect(after).toContain('android/webkit/WebView.destroy');
    expect(after).toContain('android/os/Handler.post');
    const handOver = methodCode(
      after,
      'boolean shouldOverrideUrlLoading(android.webkit.WebView, java.lang.String);',
    );
    expect(handOver).toContain('destroyLater');
  });
});
