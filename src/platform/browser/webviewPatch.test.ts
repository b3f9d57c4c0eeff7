/**
 * The react-native-webview patch (file chooser, downloads, reloading the
 * address shown, offered navigations cancelled without waiting and reported
 * with their request, page-made windows bounded and carrying the tap, device
 * resources and location refused, a view whose renderer is gone removed)
 * is applied by patch-package on install; these tests fail when the
 * installed library lacks any part of it.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hunksOf } from '../../../checks/lib/hunks';

const root = join(__dirname, '..', '..', '..');
const patchName = readdirSync(join(root, 'patches')).find((name) =>
  name.startsWith('react-native-webview+'),
);

const patch = patchName === undefined ? '' : readFileSync(join(root, 'patches', patchName), 'utf8');

test('the patch is made for the installed react-native-webview', () => {
  const installed = JSON.parse(
    readFileSync(join(root, 'node_modules/react-native-webview/package.json'), 'utf8'),
  ) as { version: string };
  expect(patchName).toBe(`react-native-webview+${installed.version}.patch`);
});

test.each(hunksOf(patch))('$at is applied', ({ file, after }) => {
  expect(readFileSync(join(root, file), 'utf8')).toContain(after);
});

test('the whole patch is in the installed files: it takes back out cleanly', () => {
  // A hunk that only adds lines has context that can also occur elsewhere; taking the
  // patch back out (checked only, nothing written) needs every hunk in place.
  expect(() =>
    execFileSync(
      'git',
      ['apply', '--reverse', '--check', join('patches', patchName ?? 'missing')],
      {
        cwd: root,
        stdio: 'pipe',
      },
    ),
  ).not.toThrow();
});

test.each([
  {
    change: "the page's device-resource requests are refused",
    removed: 'requestPermissions(requestedAndroidPermissions);',
    added: 'request.deny();',
  },
  {
    change: 'the file chooser answers no files',
    removed: 'startPhotoPickerIntent(filePathCallback, acceptTypes',
    added: 'filePathCallback.onReceiveValue(null);',
  },
  {
    change: 'downloads go to JS instead of the DownloadManager',
    removed: 'module.downloadFile(',
    added: 'event.putBoolean("download", true)',
  },
  {
    change: 'offered navigations are cancelled without waiting for JS',
    removed: 'lockObject.wait(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);',
    added: 'dispatcher.dispatchEvent(new TopShouldStartLoadWithRequestEvent(reactTag, event));',
  },
  {
    change: 'offered navigations carry the request headers and flags',
    removed: 'final String url = request.getUrl().toString();',
    added: 'event.putBoolean("isRedirect", request.isRedirect());',
  },
  {
    change: 'at most one page-made window, each with a lifetime',
    removed:
      'final WebView newWebView = new WebView(view.getContext());\n\n        if(mHasOnOpenWindowEvent) {',
    added: 'mMainHandler.postDelayed(mThrowawayExpiry, THROWAWAY_WINDOW_LIFETIME_MS);',
  },
  {
    change: "a page-made window always gets the app's client, whatever the props",
    removed: '        if(mHasOnOpenWindowEvent) {\n            newWebView.setWebViewClient(',
    added: '\n        newWebView.setWebViewClient(new WebViewClient(){',
  },
  {
    change: "a page-made window's event says whether the rider's tap opened it",
    added: 'event.putBoolean("isUserGesture", isUserGesture);',
  },
  {
    change: "a discarded window's lifetime is cancelled",
    added: 'mMainHandler.removeCallbacks(mThrowawayExpiry);',
  },
  {
    change: 'the throwaway window is discarded with the view that made it',
    added: '((RNCWebChromeClient) mWebChromeClient).discardThrowawayWindow();',
  },
  {
    change: 'a view whose renderer is gone leaves the view hierarchy',
    added: '((ViewGroup) parent).removeView(webView);',
  },
  {
    change: "a page-made window's renderer loss does not take the app down",
    added: 'public boolean onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail) {',
  },
  {
    change: "the page's location requests are refused in native code",
    removed: 'callback.invoke(origin, true, false);',
    added: 'callback.invoke(origin, false, false);',
  },
  {
    change: 'a source equal to the page shown loads',
    removed: 'if (previousUrl != null && previousUrl == url) {',
  },
] as { change: string; removed?: string; added?: string }[])(
  'the patch makes its change: $change',
  ({ removed, added }) => {
    const hunk = hunksOf(patch).find(({ before, after }) =>
      removed === undefined ? after.includes(added ?? '') : before.includes(removed),
    );
    expect(hunk).toBeDefined();
    if (removed !== undefined) expect(hunk?.after).not.toContain(removed);
    if (added !== undefined) {
      expect(hunk?.after).toContain(added);
      expect(hunk?.before).not.toContain(added);
    }
  },
);
