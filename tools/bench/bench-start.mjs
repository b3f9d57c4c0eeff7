// @ts-check
// npm run bench:start [-- --runs N]: how soon the web preview paints and asks
// for the dashboard, against the blank Expo TypeScript template's web export.
// Both are exported tree-shaken the same way, served side by side on 127.0.0.1
// and loaded in turn, each run in a fresh Chromium context with a granted
// position. The headline is the app's first contentful paint over the
// template's. It never fails on a time; it exits 1 when the web bundle is over
// its budget and 2 when a build or a page fails.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PLEASE_WAIT as WAITING_TEXT } from '../../src/home/messages.ts';
import { launchChromium } from '../lib/chromium.js';
import { freePort } from '../lib/ports.js';
import {
  addWebSupport,
  createTemplate,
  sdkVersion,
  succeed,
  TREE_SHAKEN,
} from '../lib/template.js';
import { removeProject, run } from '../lib/workspace.js';
import { buildPreview } from '../preview/build.js';
import { startPreviewServer } from '../preview/server.js';
import { againstBudget, webBundleBytes } from './budgets.js';
import { breakdown, BUCKETS, CATEGORIES, exportMaps } from './trace.js';

// The waiting text, quoted: the heading of its column.
const WAITING_COLUMN = JSON.stringify(WAITING_TEXT);
const POSITION = { latitude: 52.3676, longitude: 4.9041 };
const VIEWPORT = { width: 412, height: 915 };
const PAGE_TIMEOUT_MS = 30_000;
// Traced loads of each page for the breakdown, after the timed ones (tracing slows a page).
const TRACED_RUNS = 3;
// The app's source files whose CPU samples the breakdown sums, by what they do.
const APP_FILES = {
  "app's own code": (/** @type {string} */ source) => source.startsWith('src/'),
  'settings read': (/** @type {string} */ source) =>
    /^src\/(settings|platform\/runtime\/appExtra[^/]*|platform\/firebase\/messaging\.web)\.tsx?$/.test(
      source,
    ) || source.startsWith('config/'),
  theme: (/** @type {string} */ source) => /^src\/theme(Colors)?\.ts$/.test(source),
};

/**
 * Marks, in the page's own clock (milliseconds since navigation start), the
 * frame in which the waiting text is first drawn: the first animation frame
 * after the text enters the document.
 * @param {string} text
 */
function markWaitingFrame(text) {
  const found = () => document.documentElement?.textContent?.includes(text) === true;
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    requestAnimationFrame((frameStart) => {
      /** @type {{ waitingFrame?: number }} */ (/** @type {unknown} */ (window)).waitingFrame =
        frameStart;
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** @typedef {{ waitingFrame: number, dashboardRequest: number, appPaint: number, paintInDashboard: boolean }} AppRun */

/**
 * Runs in the app's page: its first contentful paint (ms since its navigation start), or,
 * when the dashboard replaced the waiting view before that view was painted (the page
 * itself then paints nothing contentful), the dashboard frame's, on the page's clock;
 * null until there is one.
 */
function firstPaint() {
  const own = performance.getEntriesByName('first-contentful-paint')[0];
  if (own !== undefined) return { at: own.startTime, inDashboard: false };
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    const inner = frame.contentWindow?.performance;
    const entry = inner?.getEntriesByName('first-contentful-paint')[0];
    if (inner !== undefined && entry !== undefined) {
      return { at: entry.startTime + inner.timeOrigin - performance.timeOrigin, inDashboard: true };
    }
  }
  return null;
}

/**
 * One load of the preview in a fresh context.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @returns {Promise<AppRun>}
 */
async function loadApp(browser, url) {
  return inFreshPage(browser, async (page) => {
    await page.addInitScript(markWaitingFrame, WAITING_TEXT);
    const dashboard = page.waitForRequest((request) => request.url().includes('/RIDERPORTAL/'));
    await page.goto(url);
    const request = await dashboard;
    await request.response();
    await page.waitForFunction(() => 'waitingFrame' in window);
    // Paint entries are queued after the frame: wait for one rather than read too soon.
    const paint = /** @type {{ at: number, inDashboard: boolean }} */ (
      await (await page.waitForFunction(firstPaint)).jsonValue()
    );
    const { timeOrigin, waitingFrame } = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      waitingFrame: /** @type {{ waitingFrame: number }} */ (/** @type {unknown} */ (window))
        .waitingFrame,
    }));
    // The request's start, on the wall clock as the page's time origin is.
    const started = request.timing().startTime;
    return {
      waitingFrame,
      dashboardRequest: started - timeOrigin,
      appPaint: paint.at,
      paintInDashboard: paint.inDashboard,
    };
  });
}

/**
 * One load of the template in a fresh context: its first contentful paint.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function loadTemplate(browser, url) {
  return inFreshPage(browser, async (page) => {
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    return /** @type {number} */ (await paint.jsonValue());
  });
}

/**
 * Runs `measure` on a page of a fresh context with the fixed viewport and granted
 * position, and closes the context after.
 * @template T
 * @param {import('playwright-core').Browser} browser
 * @param {(page: import("playwright-core").Page) => Promise<T>} measure
 * @returns {Promise<T>}
 */
async function inFreshPage(browser, measure) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    // A page Chromium counts as hidden paints nothing, and reports no first contentful paint.
    await page.bringToFront();
    page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** @param {string} given */
function runCount(given) {
  const runs = Number(given);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number of runs, not ${given}.`);
  return runs;
}

async function main() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: process.env.BENCH_START_RUNS ?? '10' } },
  });
  const runs = runCount(values.runs);
  const sdk = sdkVersion();
  const work = await mkdtemp(path.join(tmpdir(), 'wayloop-bench-start-'));
  /** @type {import('node:http').Server[]} */
  const servers = [];
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  try {
    const appDir = path.join(work, 'app');
    const templateOut = path.join(work, 'template-web');
    const appPort = await freePort();
    process.stdout.write(`Building the preview and the blank template (Expo SDK ${sdk})...\n`);
    await Promise.all([
      buildPreview({
        outputDir: appDir,
        env: { ...TREE_SHAKEN, PORT: String(appPort) },
        quiet: true,
        sourceMaps: true,
      }),
      createTemplate(work, sdk).then(async ({ dir }) => {
        await addWebSupport(dir);
        const expo = path.join(dir, 'node_modules', '.bin', 'expo');
        await succeed(
          run(
            expo,
            ['export', '--platform', 'web', '--source-maps', '--output-dir', templateOut],
            dir,
            TREE_SHAKEN,
          ),
          'Exporting the template for the web',
        );
      }),
    ]);

    const bundles = {
      app: await webBundleBytes(appDir),
      template: await webBundleBytes(templateOut),
    };
    const app = await startPreviewServer({
      root: appDir,
      port: appPort,
      previewSettings: { pushToken: 'bench-token', pushDelayMs: 0 },
    });
    const template = await startPreviewServer({ root: templateOut, port: 0 });
    servers.push(app.server, template.server);
    browser = await launchChromium();

    /** @type {{ app: AppRun, templatePaint: number }[]} */
    const results = [];
    process.stdout.write(
      `Both web exports are tree-shaken the same way (${Object.entries(TREE_SHAKEN)
        .map(([name, value]) => `${name}=${value}`)
        .join(' ')}).\n` +
        `\n${runs} runs, each page in a fresh context, alternating which goes first\n` +
        `  run  ${WAITING_COLUMN}  dashboard request  app FCP  template FCP  app FCP / template FCP\n`,
    );
    for (let index = 0; index < runs; index += 1) {
      /** @type {AppRun} */
      let appRun;
      /** @type {number} */
      let templatePaint;
      if (index % 2 === 0) {
        appRun = await loadApp(browser, app.url);
        templatePaint = await loadTemplate(browser, template.url);
      } else {
        templatePaint = await loadTemplate(browser, template.url);
        appRun = await loadApp(browser, app.url);
      }
      results.push({ app: appRun, templatePaint });
      process.stdout.write(
        `  ${String(index + 1).padStart(3)}  ${ms(appRun.waitingFrame, WAITING_COLUMN.length - 1)}  ${ms(appRun.dashboardRequest, 17)}` +
          `  ${ms(appRun.appPaint, 7)}  ${ms(templatePaint, 12)}  ${(appRun.appPaint / templatePaint).toFixed(2).padStart(22)}\n`,
      );
    }
    summarise(results);
    await traceBreakdown(browser, {
      app: { url: app.url, maps: exportMaps(appDir, new URL(app.url).origin) },
      template: { url: template.url, maps: [] },
    });
    if (!reportBundles(bundles)) process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(
      servers.map((server) => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    );
    await removeProject(work);
  }
}

/**
 * @param {number} value
 * @param {number} width
 */
function ms(value, width) {
  return `${value.toFixed(1)} ms`.padStart(width);
}

/** @param {readonly number[]} values */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(middle)] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted.at(-1) ?? NaN };
}

/** @param {readonly { app: AppRun, templatePaint: number }[]} results */
function summarise(results) {
  const ratio = (/** @type {number} */ v) => v.toFixed(2).padStart(10);
  const time = (/** @type {number} */ v) => ms(v, 10);
  /** @type {[string, number[], (value: number) => string][]} */
  const rows = [
    [
      `navigation start to the first frame with ${WAITING_COLUMN}`,
      results.map((r) => r.app.waitingFrame),
      time,
    ],
    ['navigation start to the dashboard request', results.map((r) => r.app.dashboardRequest), time],
    ["the app's first contentful paint", results.map((r) => r.app.appPaint), time],
    ["the template's first contentful paint", results.map((r) => r.templatePaint), time],
    [
      'first frame / template FCP, run by run',
      results.map((r) => r.app.waitingFrame / r.templatePaint),
      ratio,
    ],
    [
      'dashboard request / template FCP, run by run',
      results.map((r) => r.app.dashboardRequest / r.templatePaint),
      ratio,
    ],
    [
      'app FCP / template FCP, run by run (the headline)',
      results.map((r) => r.app.appPaint / r.templatePaint),
      ratio,
    ],
  ];
  process.stdout.write(
    `\n${''.padEnd(58)}${'min'.padStart(10)}${'median'.padStart(10)}${'max'.padStart(10)}\n`,
  );
  for (const [name, values, format] of rows) {
    const { min, median, max } = spread(values);
    process.stdout.write(`${name.padEnd(58)}${format(min)}${format(median)}${format(max)}\n`);
  }
  const inDashboard = results.filter((r) => r.app.paintInDashboard).length;
  if (inDashboard > 0) {
    process.stdout.write(
      `\nIn ${inDashboard} of ${results.length} runs the dashboard replaced the waiting view before it ` +
        "was painted: the app's first contentful paint there is the dashboard frame's.\n",
    );
  }
  const headline = spread(results.map((r) => r.app.appPaint / r.templatePaint)).median;
  // Like for like: the runs whose first contentful paint is the waiting view's own. The
  // headline mixes in the runs where the dashboard came first, and those move with how soon
  // the launch swaps the view, not with how soon the page paints: holding the swap back
  // lowers the headline while the rider waits longer for the dashboard.
  const ownPaint = results.filter((r) => !r.app.paintInDashboard);
  const likeForLike =
    ownPaint.length === 0
      ? 'no run'
      : `${spread(ownPaint.map((r) => r.app.appPaint / r.templatePaint)).median.toFixed(2)} ` +
        `(${ownPaint.length} of ${results.length} runs)`;
  process.stdout.write(
    `\nfirst contentful paint, app / template (median): ${headline.toFixed(2)}\n` +
      `the same, only the runs where the waiting view painted first: ${likeForLike}\n`,
  );
}

/**
 * One traced load of `url` in a fresh context, up to its first contentful paint.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function tracedLoad(browser, url) {
  return inFreshPage(browser, async (page) => {
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(url);
    await page.waitForFunction(firstPaint);
    // The paint's trace event is written after the frame: let it through before stopping.
    await page.waitForTimeout(100);
    return JSON.parse((await browser.stopTracing()).toString('utf8'));
  });
}

/**
 * Prints where each page's time goes before its first contentful paint: the median of
 * TRACED_RUNS traced loads of each, alternating, bucket by bucket, and the app's less the
 * template's.
 * @param {import('playwright-core').Browser} browser
 * @param {Record<'app' | 'template', { url: string, maps: ReturnType<typeof exportMaps> }>} pages
 */
async function traceBreakdown(browser, pages) {
  /** @type {Record<'app' | 'template', { ms: Record<string, number>, paint: number }[]>} */
  const runs = { app: [], template: [] };
  for (let index = 0; index < TRACED_RUNS; index += 1) {
    /** @type {('app' | 'template')[]} */
    const order = index % 2 === 0 ? ['app', 'template'] : ['template', 'app'];
    for (const name of order) {
      const trace = await tracedLoad(browser, pages[name].url);
      runs[name].push(breakdown(trace, name === 'app' ? APP_FILES : {}, pages[name].maps));
    }
  }
  const median = (/** @type {number[]} */ values) => spread(values).median;
  const rows = [
    ...BUCKETS.map(([bucket]) => bucket),
    ...Object.keys(APP_FILES).map((name) => `  of which in the ${name}`),
  ];
  const key = (/** @type {string} */ row) => row.replace(/^ {2}of which in the /, '');
  const cell = (/** @type {number} */ v) => ms(v, 12);
  process.stdout.write(
    `\nWhere the time to the first contentful paint goes (main thread, median of ${TRACED_RUNS} traced ` +
      "loads each;\nCPU samples in the app's own files traced through its source maps):\n" +
      `${''.padEnd(34)}${'app'.padStart(12)}${'template'.padStart(12)}${'difference'.padStart(12)}\n`,
  );
  for (const row of rows) {
    const app = median(runs.app.map((run) => run.ms[key(row)] ?? 0));
    const template = median(runs.template.map((run) => run.ms[key(row)] ?? 0));
    const isFile = row !== key(row);
    process.stdout.write(
      `${row.padEnd(34)}${cell(app)}${isFile ? ''.padStart(12) : cell(template)}${isFile ? '' : cell(app - template)}\n`,
    );
  }
  const appPaint = median(runs.app.map((run) => run.paint));
  const templatePaint = median(runs.template.map((run) => run.paint));
  process.stdout.write(
    `${'first contentful paint (traced)'.padEnd(34)}${cell(appPaint)}${cell(templatePaint)}${cell(appPaint - templatePaint)}\n`,
  );
}

/**
 * Prints the web bundles' sizes; answers whether the app's is within the budget.
 * @param {{ app: number, template: number }} bundles
 */
function reportBundles({ app, template }) {
  const { ratio, budget, within } = againstBudget('web', app, template);
  const bytes = (/** @type {number} */ n) => `${n.toLocaleString('en-US')} B`;
  process.stdout.write(
    `web bundle: template ${bytes(template)}, Wayloop ${bytes(app)}, ratio ${ratio.toFixed(3)} ` +
      `(budget ${budget.toFixed(2)}: ${within ? 'within' : 'OVER'})\n`,
  );
  return within;
}

main().catch((error) => {
  process.stderr.write(`bench:start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
});
