import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readSourceMap, sourceAt } from './sourceMap';
import { breakdown } from './trace';

const PID = 7;
const MAIN = 1;
const OTHER = 2;

// Microseconds; navigation starts at 1000 and the page paints at 11000 (10 ms).
const meta = [
  { name: 'thread_name', ph: 'M', ts: 0, pid: PID, tid: MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, pid: PID, tid: OTHER, args: { name: 'Compositor' } },
  {
    name: 'navigationStart',
    ph: 'R',
    ts: 1000,
    pid: PID,
    tid: MAIN,
    args: { data: { isLoadingMainFrame: true } },
  },
  // A frame in the page, loaded later: its navigation is not the page's.
  {
    name: 'navigationStart',
    ph: 'R',
    ts: 5000,
    pid: PID,
    tid: MAIN,
    args: { data: { isLoadingMainFrame: false } },
  },
  { name: 'firstContentfulPaint', ph: 'R', ts: 11000, pid: PID, tid: MAIN },
];
const x = (name: string, ts: number, dur: number, tid = MAIN) => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid: PID,
  tid,
});

describe('the time to the first paint, bucket by bucket', () => {
  test('nested events count once, in the bucket listed first, and only within the page load', () => {
    const { ms, paint } = breakdown({
      traceEvents: [
        ...meta,
        x('EvaluateScript', 1000, 5000), // 5 ms of script, 1.5 ms of it layout (below)
        x('Layout', 3000, 1000),
        x('FunctionCall', 2000, 1000), // inside the script above: no more script
        x('UpdateLayoutTree', 7000, 500),
        x('UpdateLayoutTree', 7200, 500), // overlapping: 0.7 ms of style in all
        x('Paint', 10500, 1000), // half of it after the paint
        x('Layout', 500, 1000), // half of it before navigation start
        x('Layout', 12000, 1000), // after the paint
        x('EvaluateScript', 2000, 4000, OTHER), // another thread
      ],
    });
    expect(paint).toBe(10);
    expect(ms).toMatchObject({ script: 3.5, layout: 1.5, style: 0.7, paint: 0.5, 'parse HTML': 0 });
  });

  test('a trace without a paint is refused rather than summed to nothing', () => {
    expect(() => breakdown({ traceEvents: meta.slice(0, 3) })).toThrow('no first contentful paint');
  });
});

describe('CPU samples in source files', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'wayloop-trace-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a sample counts for every file on its stack, through the source map, until the paint', () => {
    // One generated line: columns 0-9 from src/settings.ts, 10 onward from node_modules/lib.js.
    const file = path.join(dir, 'bundle.js.map');
    writeFileSync(
      file,
      JSON.stringify({
        version: 3,
        sources: ['/work/app/src/settings.ts', '/work/app/node_modules/lib/index.js'],
        mappings: 'AAAA,UCAA',
      }),
    );
    const url = 'http://127.0.0.1/_expo/static/js/web/bundle.js';
    const frame = (columnNumber: number) => ({
      url,
      lineNumber: 0,
      columnNumber,
      functionName: '',
    });
    const { ms } = breakdown(
      {
        traceEvents: [
          ...meta,
          {
            name: 'Profile',
            ph: 'P',
            ts: 0,
            pid: PID,
            tid: MAIN,
            id: '0x1',
            args: { data: { startTime: 1000 } },
          },
          {
            name: 'ProfileChunk',
            ph: 'P',
            ts: 0,
            pid: PID,
            tid: MAIN,
            id: '0x1',
            args: {
              data: {
                cpuProfile: {
                  nodes: [
                    { id: 1, callFrame: frame(12) }, // the library
                    { id: 2, parent: 1, callFrame: frame(3) }, // the settings, called by it
                  ],
                  // At 2000, 3000 (settings on the stack), 4000 (library only), 12000 (after the paint).
                  samples: [2, 2, 1, 2],
                },
                timeDeltas: [1000, 1000, 1000, 8000],
              },
            },
          },
        ],
      },
      {
        settings: (source) => source === 'src/settings.ts',
        library: (source) => source.startsWith('node_modules/lib/'),
      },
      [{ url, map: readSourceMap(file) }],
    );
    // A sample lasts until the next one: 1 ms each, and the last (8 ms) is cut off by the paint.
    expect(ms).toMatchObject({ settings: 2, library: 1 + 1 + 7 });
  });
});

describe('source maps', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'wayloop-sourcemap-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // An index map, as Expo SDK 58 writes a web export's: each section a module's own map at its
  // offset. The settings on line 0; on line 1 a library from column 0 and another from 20.
  const file = path.join(dir, 'index.js.map');
  const section = (line: number, column: number, source: string, mappings: string) => ({
    offset: { line, column },
    map: { version: 3, sources: [source], mappings },
  });
  writeFileSync(
    file,
    JSON.stringify({
      version: 3,
      sections: [
        section(0, 0, '/work/app/src/settings.ts', 'AAAA'),
        section(1, 0, '/work/app/node_modules/lib/index.js', 'AAAA,KAAK'),
        section(1, 20, '/work/app/node_modules/other/index.js', 'AAAA'),
      ],
    }),
  );
  const map = readSourceMap(file);

  test.each([
    [0, 0, 'src/settings.ts'],
    [0, 99, 'src/settings.ts'],
    [1, 0, 'node_modules/lib/index.js'],
    [1, 19, 'node_modules/lib/index.js'],
    [1, 20, 'node_modules/other/index.js'],
    [2, 0, undefined],
  ])('an index map: line %i, column %i is in %s', (line, column, source) => {
    expect(sourceAt(map, line, column)).toBe(source);
  });
});
