// @ts-check
// Where a page's time goes before its first contentful paint, from a Chromium trace taken
// through playwright-core: script, style, layout and paint on the page's main thread, and
// the CPU samples spent in chosen source files of the app (traced through the bundle's
// source map).
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const { readSourceMap, sourceAt } = require('./sourceMap');

/** @typedef {import('./sourceMap').SourceMap} SourceMap */

/** Trace categories: the timeline, V8's execution and CPU profiler, and the paint marks. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

/** The main thread's event names in each bucket; the first bucket that matches wins. */
const BUCKETS = /** @type {const} */ ([
  ['style', ['UpdateLayoutTree', 'ParseAuthorStyleSheet', 'RecalculateStyles']],
  ['layout', ['Layout']],
  ['paint', ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'CompositeLayers']],
  ['parse HTML', ['ParseHTML']],
  [
    'script',
    [
      'EvaluateScript',
      'v8.evaluateModule',
      'v8.compile',
      'v8.compileModule',
      'FunctionCall',
      'TimerFire',
      'RunMicrotasks',
      'EventDispatch',
      'FireAnimationFrame',
    ],
  ],
]);

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: Record<string, any>, id?: string }} TraceEvent
 * @typedef {[number, number]} Span
 */

/** @param {Span[]} spans */
function merged(spans) {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  /** @type {Span[]} */
  const out = [];
  for (const [start, end] of sorted) {
    const last = out.at(-1);
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

/** @param {Span[]} spans */
const total = (spans) => spans.reduce((sum, [start, end]) => sum + (end - start), 0);

/**
 * `spans` less what `covered` covers; both merged.
 * @param {Span[]} spans
 * @param {Span[]} covered
 */
function minus(spans, covered) {
  let left = total(spans);
  for (const [a, b] of spans) {
    for (const [c, d] of covered) left -= Math.max(0, Math.min(b, d) - Math.max(a, c));
  }
  return left;
}

/**
 * The main thread's time in each bucket from navigation start to the first contentful paint
 * (milliseconds; a bucket's time excludes that of the buckets listed before it, so nothing
 * is counted twice), and that paint's time.
 * @param {{ traceEvents: TraceEvent[] }} trace
 * @param {Record<string, (source: string) => boolean>} [files] source-file buckets of CPU samples
 * @param {{ url: string, map: SourceMap }[]} [maps] the page's scripts and their source maps
 */
function breakdown(trace, files = {}, maps = []) {
  const events = trace.traceEvents;
  const paint = events.find((event) => event.name === 'firstContentfulPaint');
  if (paint === undefined) throw new Error('The trace has no first contentful paint.');
  const { pid } = paint;
  const main = events.find(
    (event) =>
      event.pid === pid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  )?.tid;
  // The page's own navigation: not that of a frame in it (the dashboard's, whose paint can be
  // the first when the page replaced its own content before painting it).
  const navigations = events.filter(
    (event) => event.pid === pid && event.name === 'navigationStart' && event.ts <= paint.ts,
  );
  const start = (
    navigations.filter((event) => event.args?.data?.isLoadingMainFrame === true).at(-1) ??
    navigations.at(0)
  )?.ts;
  if (main === undefined || start === undefined)
    throw new Error('The trace has no main thread or navigation start for the painted page.');
  const within = (/** @type {number} */ a, /** @type {number} */ b) =>
    /** @type {Span} */ ([Math.max(a, start), Math.min(b, paint.ts)]);

  /** @type {Map<string, Span[]>} */
  const spans = new Map(BUCKETS.map(([bucket]) => [bucket, []]));
  for (const event of events) {
    if (event.pid !== pid || event.tid !== main || event.ph !== 'X' || event.dur === undefined)
      continue;
    const bucket = BUCKETS.find(([, names]) =>
      /** @type {readonly string[]} */ (names).includes(event.name),
    );
    if (bucket === undefined || event.ts + event.dur < start || event.ts > paint.ts) continue;
    spans.get(bucket[0])?.push(within(event.ts, event.ts + event.dur));
  }
  /** @type {Record<string, number>} */
  const ms = {};
  /** @type {Span[]} */
  let before = [];
  for (const [bucket] of BUCKETS) {
    const mine = merged(spans.get(bucket) ?? []);
    ms[bucket] = minus(mine, merged(before)) / 1000;
    before = [...before, ...mine];
  }
  Object.assign(ms, sampledIn(events, pid, main, [start, paint.ts], files, maps));
  return { ms, paint: (paint.ts - start) / 1000 };
}

/**
 * The CPU samples' time (ms) of the main thread within `span` whose stack has a frame in each
 * of `files`' sources.
 * @param {TraceEvent[]} events
 * @param {number} pid
 * @param {number} tid
 * @param {Span} span
 * @param {Record<string, (source: string) => boolean>} files
 * @param {{ url: string, map: SourceMap }[]} maps
 */
function sampledIn(events, pid, tid, [from, to], files, maps) {
  /** @type {Record<string, number>} */
  const ms = Object.fromEntries(Object.keys(files).map((name) => [name, 0]));
  const profile = events.find(
    (event) => event.pid === pid && event.tid === tid && event.name === 'Profile',
  );
  if (profile === undefined) return ms;
  /** @type {Map<number, { parent?: number, callFrame: { url: string, lineNumber: number, columnNumber: number } }>} */
  const nodes = new Map();
  let time = profile.args?.data?.startTime ?? 0;
  for (const chunk of events.filter(
    (event) => event.name === 'ProfileChunk' && event.id === profile.id,
  )) {
    const data = chunk.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      time += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (time < from || time > to) continue;
      /** @type {Set<string>} */
      const sources = new Set();
      for (
        let node = nodes.get(samples[i]);
        node !== undefined;
        node = nodes.get(node.parent ?? -1)
      ) {
        const script = maps.find(({ url }) => node?.callFrame.url === url);
        if (script === undefined) continue;
        const source = sourceAt(script.map, node.callFrame.lineNumber, node.callFrame.columnNumber);
        if (source !== undefined) sources.add(source);
      }
      for (const [name, matches] of Object.entries(files)) {
        // A sample lasts until the next one, or until the paint.
        if ([...sources].some(matches))
          ms[name] = (ms[name] ?? 0) + (Math.min(time + next, to) - time) / 1000;
      }
    }
  }
  return ms;
}

/**
 * The scripts of a web export and their source maps, by the address they are served at.
 * @param {string} exportDir
 * @param {string} origin
 */
function exportMaps(exportDir, origin) {
  const scripts = path.join(exportDir, '_expo', 'static', 'js');
  return readdirSync(scripts, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js') && existsSync(path.join(scripts, `${file}.map`)))
    .map((file) => ({
      url: `${origin}/_expo/static/js/${file.split(path.sep).join('/')}`,
      map: readSourceMap(path.join(scripts, `${file}.map`)),
    }));
}

module.exports = { breakdown, BUCKETS, CATEGORIES, exportMaps };
