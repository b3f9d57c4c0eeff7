import type { EngineOffer } from '../platform/browser/contract';
import { offerOf } from '../testing/webview';
import { parseAddress } from './address';
import {
  AUTOMATIC_WINDOW_MS,
  CHAIN_STOPPED_LINE,
  initialPolicyState,
  LOSS_WINDOW_MS,
  LOSSES_BEFORE_FALLBACK,
  MAX_AUTOMATIC_NAVIGATIONS,
  MAX_REDIRECTS,
  navigationPolicy,
  type PolicyCommand,
  type PolicyEvent,
} from './navigationPolicy';

const HOME = 'https://rider.example.org/RIDERPORTAL/?token';

const offer = (address: string, extra: Partial<EngineOffer> = {}, at = 0): PolicyEvent => ({
  type: 'offer',
  offer: offerOf(address, extra),
  at,
});
const tap = (address: string) => offer(address);
const hop = (address: string) => offer(address, { redirect: true, gesture: false });
const download = (address: string) => offer(address, { kind: 'download', gesture: false });
const window = (address: string) => offer(address, { kind: 'window', gesture: false });
const started = (address: string): PolicyEvent => ({ type: 'pageStarted', address });
const finished = (address: string): PolicyEvent => ({ type: 'pageFinished', address });
// A page that loads: the commit, then its finish.
const shows = (address: string) => [started(address), finished(address)];
const gone = (at: number, didCrash = false): PolicyEvent => ({
  type: 'renderProcessGone',
  didCrash,
  at,
});
const foreground = (): PolicyEvent => ({ type: 'foreground' });
const closed = (): PolicyEvent => ({ type: 'viewClosed' });
const hops = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => hop(`https://sso.example.org/hop/${from + i}`));

/** Every command the events give, in order, written short: `load <address>`, `recover <address>`, the log line. */
function replay(events: readonly PolicyEvent[]): string[] {
  let state = navigationPolicy(initialPolicyState, {
    type: 'appLoad',
    address: parseAddress(HOME),
  }).state;
  const out: string[] = [];
  for (const event of events) {
    const step = navigationPolicy(state, event);
    state = step.state;
    out.push(...step.commands.map(short));
  }
  return out;
}

function short(command: PolicyCommand): string {
  switch (command.type) {
    case 'load':
      return `load ${command.address.text}`;
    case 'recover':
      return `recover ${command.address?.text ?? 'nothing'}`;
    case 'log':
      return command.line;
  }
}

const loadsOf = (out: string[]) => out.filter((line) => line.startsWith('load '));

describe('which offers load', () => {
  test.each([
    { case: 'a tap', events: [tap('https://h/a')], out: ['load https://h/a'] },
    { case: 'a window', events: [window('http://h/w')], out: ['load http://h/w'] },
    {
      case: "a frame's offer, as the whole page",
      events: [offer('https://h/f', { mainFrame: false })],
      out: ['load https://h/f'],
    },
    {
      case: 'another scheme: one line, nothing loads',
      events: [tap('intent://scan/#Intent;end')],
      out: ['Not loaded: a navigation to a intent: address'],
    },
    {
      case: 'a malformed address: its error, nothing loads',
      events: [tap('https://exa mple.org/')],
      out: ['AddressFormatError: Malformed address: space or control character'],
    },
    {
      case: 'an address without a scheme goes to the load step, which refuses it',
      events: [tap('/RIDERPORTAL/next')],
      out: ['load /RIDERPORTAL/next'],
    },
    {
      case: 'a prerender is not a navigation: nothing',
      events: [offer('https://h/next', { headers: { 'Sec-Purpose': 'prefetch;prerender' } })],
      out: [],
    },
  ])('$case', ({ events, out }) => {
    expect(replay(events)).toEqual(out);
  });

  test.each<{ reported: Record<string, string>; carried: Record<string, string> }>([
    { reported: {}, carried: {} },
    {
      reported: { Referer: 'https://h/', 'X-Rider': '1' },
      carried: { Referer: 'https://h/', 'X-Rider': '1' },
    },
    {
      reported: {
        'User-Agent': 'Mozilla/5.0',
        Accept: 'text/html',
        'sec-fetch-site': 'same-origin',
        'Sec-CH-UA': '"Chromium"',
        Cookie: 'a=b',
        'Upgrade-Insecure-Requests': '1',
        'X-Requested-With': 'org.example.wayloop',
        'X-Rider': '1',
      },
      carried: { 'X-Rider': '1' },
    },
  ])('headers $reported are re-issued as $carried', ({ reported, carried }) => {
    const { commands } = navigationPolicy(
      initialPolicyState,
      offer('https://h/a', { headers: reported }),
    );
    expect(commands).toEqual([
      { type: 'load', address: parseAddress('https://h/a'), headers: carried },
    ]);
  });
});

describe('redirect chains and downloads', () => {
  // The rows follow the limit: `under` hops are one chain the limit lets through, two of them are
  // more than it, and `under` plus `over` make one hop past it.
  const under = MAX_REDIRECTS - 5;
  const over = MAX_REDIRECTS - under + 1;
  test.each([
    {
      case: 'a chain as long as the limit loads every hop',
      events: hops(MAX_REDIRECTS),
      loads: MAX_REDIRECTS,
      lines: [],
    },
    {
      case: 'a chain past the limit stops at it with one line',
      events: hops(MAX_REDIRECTS + 5),
      loads: MAX_REDIRECTS,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: "the initial load's chain counts as one too",
      events: [...hops(MAX_REDIRECTS + 1), ...hops(3, MAX_REDIRECTS + 1)],
      loads: MAX_REDIRECTS,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: 'a tap after a stopped chain starts a new one',
      events: [
        ...hops(MAX_REDIRECTS + 1),
        tap('https://h/next'),
        ...hops(MAX_REDIRECTS, MAX_REDIRECTS + 10),
      ],
      loads: 2 * MAX_REDIRECTS + 1,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: 'two chains under the limit, apart, are never one past it',
      events: [
        ...hops(under),
        ...shows('https://h/end'),
        tap('https://h/b'),
        ...hops(under, under),
      ],
      loads: 2 * under + 1,
      lines: [],
    },
    {
      case: 'a window starts a new chain',
      events: [
        ...hops(MAX_REDIRECTS),
        window('https://h/w'),
        ...hops(MAX_REDIRECTS, MAX_REDIRECTS),
      ],
      loads: 2 * MAX_REDIRECTS + 1,
      lines: [],
    },
    {
      case: 'downloads in the middle of a chain neither count nor end it',
      events: [...hops(under), download('https://h/t.pdf'), ...hops(over, under)],
      loads: MAX_REDIRECTS + 1,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      // The re-issued hop committed: the next redirect is another navigation's.
      case: 'a commit ends the chain',
      events: [
        ...hops(under),
        ...shows(`https://sso.example.org/hop/${under - 1}`),
        ...hops(over, under),
      ],
      loads: MAX_REDIRECTS + 1,
      lines: [],
    },
    {
      // While a hop loads, the page shown stays live: its replaceState arrives as a page start.
      case: 'a page start of another address while a hop loads does not end it',
      events: [...hops(under), started('https://h/#slide-2'), ...hops(over, under)],
      loads: MAX_REDIRECTS,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: "a form's 303 (a redirect with the rider's gesture) after a stopped chain starts one",
      events: [
        ...hops(MAX_REDIRECTS + 1),
        offer('https://h/receipt', { redirect: true }),
        ...hops(3, 40),
      ],
      loads: MAX_REDIRECTS + 4,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: 'a finish without a commit (a cancelled hop) does not',
      events: [...hops(under), finished('https://h/x'), ...hops(over, under)],
      loads: MAX_REDIRECTS,
      lines: [CHAIN_STOPPED_LINE],
    },
    {
      case: "a lost renderer ends the chain: the fresh view's load starts a new one",
      events: [...hops(under), gone(0), ...hops(under, under)],
      loads: 2 * under,
      lines: [`recover ${HOME}`],
    },
  ])('$case', ({ events, loads, lines }) => {
    const out = replay(events);
    expect(loadsOf(out)).toHaveLength(loads);
    expect(out.filter((line) => !line.startsWith('load '))).toEqual(lines);
  });

  // One PDF tap as the engine reports it: the tap, its re-issue turning into a
  // download, and the re-issued download reported again.
  const pdfTap = (address: string) => [tap(address), download(address), download(address)];

  test.each([
    { case: 'a download tap loads twice and stops', events: pdfTap('https://h/t.pdf'), loads: 2 },
    {
      case: 'thirty PDF taps, then a link',
      events: [
        ...Array.from({ length: 30 }, () => pdfTap('https://h/t.pdf')).flat(),
        tap('https://h/next'),
      ],
      loads: 61,
    },
    {
      case: 'a repeat of another address is not a repeat',
      events: [download('https://h/a.pdf'), download('https://h/b.pdf')],
      loads: 2,
    },
    {
      case: 'two quick downloads reported in turn load once each',
      events: [
        download('https://h/a.pdf'),
        download('https://h/b.pdf'),
        download('https://h/a.pdf'),
        download('https://h/b.pdf'),
        tap('https://h/next'),
      ],
      loads: 3,
    },
    {
      case: 'a re-issued download that turned out a page leaves no mark: its next report loads',
      events: [download('https://h/t'), ...shows('https://h/t'), download('https://h/t')],
      loads: 2,
    },
  ])('$case', ({ events, loads }) => {
    const out = replay(events);
    expect(loadsOf(out)).toHaveLength(loads);
    expect(out.at(-1)).toMatch(/^load /);
  });
});

test("the fixed values: Chromium's redirect limit and its line, the loss bound, the page's own navigations", () => {
  expect({
    MAX_REDIRECTS,
    LOSSES_BEFORE_FALLBACK,
    LOSS_WINDOW_MS,
    MAX_AUTOMATIC_NAVIGATIONS,
    AUTOMATIC_WINDOW_MS,
    CHAIN_STOPPED_LINE,
  }).toEqual({
    MAX_REDIRECTS: 20,
    CHAIN_STOPPED_LINE: 'Not loaded: more than 20 redirects in one chain',
    LOSSES_BEFORE_FALLBACK: 3,
    LOSS_WINDOW_MS: 60_000,
    MAX_AUTOMATIC_NAVIGATIONS: 10,
    AUTOMATIC_WINDOW_MS: 10_000,
  });
});

describe('navigations the page starts by itself', () => {
  const script = (n: number, at: number) => offer(`https://h/s/${n}`, { gesture: false }, at);
  const AUTOMATIC_LINE =
    'Not loaded: the page navigated by itself more than 10 times within 10 seconds';
  test.each([
    {
      case: 'eleven within ten seconds: ten load, one line',
      events: Array.from({ length: 15 }, (_, i) => script(i, i * 100)),
      loads: 10,
      lines: [AUTOMATIC_LINE],
    },
    {
      case: 'one every thirty seconds for an hour: all load',
      events: Array.from({ length: 120 }, (_, i) => script(i, i * 30_000)),
      loads: 120,
      lines: [],
    },
    {
      case: "the rider's tap starts the count afresh",
      events: [
        ...Array.from({ length: 10 }, (_, i) => script(i, i)),
        offer('https://h/tap', {}, 20),
        ...Array.from({ length: 10 }, (_, i) => script(i, 30 + i)),
      ],
      loads: 21,
      lines: [],
    },
    {
      case: 'redirects are not counted here: the chain limit bounds them',
      events: [...Array.from({ length: 10 }, (_, i) => script(i, i)), ...hops(MAX_REDIRECTS)],
      loads: 10 + MAX_REDIRECTS,
      lines: [],
    },
  ])('$case', ({ events, loads, lines }) => {
    const out = replay(events);
    expect(loadsOf(out)).toHaveLength(loads);
    expect(out.filter((line) => !line.startsWith('load '))).toEqual(lines);
  });
});

describe('what a fresh view loads after the renderer is gone', () => {
  const PAGE = 'https://rider.example.org/timetable';
  const NEXT = 'https://rider.example.org/next';
  const STOP = 'Not reloaded: the dashboard lost its renderer 3 times within a minute';

  test.each([
    {
      case: 'nothing finished yet: the dashboard link',
      events: [gone(0)],
      out: [`recover ${HOME}`],
    },
    {
      case: 'the last page that finished',
      events: [...shows(HOME), tap(PAGE), finished(PAGE), ...shows(PAGE), gone(0)],
      last: `recover ${PAGE}`,
    },
    {
      case: 'not a redirect hop the engine reported finished as it cancelled it',
      events: [
        ...shows(PAGE),
        hop('https://sso.example.org/1'),
        finished('https://sso.example.org/1'),
        gone(0),
      ],
      last: `recover ${PAGE}`,
    },
    {
      case: "not a download's address",
      events: [
        ...shows(PAGE),
        tap('https://h/t.pdf'),
        finished('https://h/t.pdf'),
        download('https://h/t.pdf'),
        gone(0),
      ],
      last: `recover ${PAGE}`,
    },
    {
      case: 'not a page that committed and failed',
      events: [...shows(PAGE), finished('https://h/down'), started('https://h/down'), gone(0)],
      last: `recover ${PAGE}`,
    },
    {
      case: 'a crash alike',
      events: [...shows(PAGE), gone(0, true)],
      last: `recover ${PAGE}`,
    },
    {
      case: 'the same page lost three times within a minute: the dashboard link',
      events: [...shows(PAGE), gone(0), ...shows(PAGE), gone(20_000), ...shows(PAGE), gone(40_000)],
      out: [`recover ${PAGE}`, `recover ${PAGE}`, `recover ${HOME}`],
    },
    {
      case: 'three losses spread over more than a minute: the page each time',
      events: [...shows(PAGE), gone(0), gone(40_000), gone(80_000), gone(200_000)],
      out: [`recover ${PAGE}`, `recover ${PAGE}`, `recover ${PAGE}`, `recover ${PAGE}`],
    },
    {
      case: 'the dashboard link lost three times within a minute: recovery stops with one line',
      events: [gone(0), gone(1_000, true), gone(2_000), gone(3_000), gone(4_000)],
      out: [`recover ${HOME}`, `recover ${HOME}`, STOP],
    },
    {
      case: 'a page loop, then the dashboard loops too',
      events: [
        ...shows(PAGE),
        gone(0),
        gone(1_000),
        gone(2_000),
        gone(3_000),
        gone(4_000),
        gone(5_000),
      ],
      out: [
        `recover ${PAGE}`,
        `recover ${PAGE}`,
        `recover ${HOME}`,
        `recover ${HOME}`,
        `recover ${HOME}`,
        STOP,
      ],
    },
    {
      case: 'after the fallback, a page the dashboard link went on to counts as the dashboard',
      events: [
        ...shows(PAGE),
        gone(0),
        gone(1_000),
        gone(2_000),
        ...shows(HOME),
        hop(NEXT),
        ...shows(NEXT),
        gone(3_000),
        ...shows(HOME),
        offer(NEXT, { gesture: false }),
        ...shows(NEXT),
        gone(4_000),
        ...shows(NEXT),
        gone(5_000),
      ],
      out: [
        `recover ${PAGE}`,
        `recover ${PAGE}`,
        `recover ${HOME}`,
        `load ${NEXT}`,
        `recover ${HOME}`,
        `load ${NEXT}`,
        `recover ${HOME}`,
        STOP,
      ],
    },
    {
      case: 'a link that crashes as it loads counts against itself: the page the rider came from',
      events: [
        ...shows(PAGE),
        ...[0, 1_000, 2_000, 3_000].flatMap((at) => [tap(NEXT), started(NEXT), gone(at, true)]),
      ],
      out: [
        `load ${NEXT}`,
        `recover ${PAGE}`,
        `load ${NEXT}`,
        `recover ${PAGE}`,
        `load ${NEXT}`,
        `recover ${PAGE}`,
        `load ${NEXT}`,
        `recover ${PAGE}`,
      ],
    },
    {
      case: "a crash while loading a page the dashboard's script went on to counts against the dashboard",
      events: [0, 1_000, 2_000].flatMap((at) => [
        ...shows(HOME),
        offer(NEXT, { gesture: false }, at),
        started(NEXT),
        gone(at, true),
      ]),
      out: [
        `load ${NEXT}`,
        `recover ${HOME}`,
        `load ${NEXT}`,
        `recover ${HOME}`,
        `load ${NEXT}`,
        STOP,
      ],
    },
    {
      case: 'a dashboard that stripped its token (replaceState) recovers to the link itself',
      events: [
        started(HOME),
        started('https://rider.example.org/RIDERPORTAL/'),
        finished('https://rider.example.org/RIDERPORTAL/'),
        gone(0),
      ],
      out: [`recover ${HOME}`],
    },
    {
      case: 'a fragment of the dashboard alike',
      events: [...shows(`${HOME}#map`), gone(0)],
      out: [`recover ${HOME}`],
    },
    {
      case: 'another page of the same site is not the dashboard',
      events: [...shows('https://rider.example.org/RIDERPORTAL/x/?token'), gone(0)],
      out: ['recover https://rider.example.org/RIDERPORTAL/x/?token'],
    },
    {
      case: 'the stop ends when the app comes back to the foreground: the dashboard link once more',
      events: [gone(0), gone(1_000), gone(2_000), foreground(), gone(3_000)],
      out: [`recover ${HOME}`, `recover ${HOME}`, STOP, `recover ${HOME}`, `recover ${HOME}`],
    },
    {
      case: 'losses before the app came back to the foreground are not counted',
      events: [gone(0), gone(1_000), foreground(), gone(2_000), gone(3_000)],
      out: [`recover ${HOME}`, `recover ${HOME}`, `recover ${HOME}`, `recover ${HOME}`],
    },
    {
      case: 'the foreground alone reloads nothing',
      events: [...shows(PAGE), foreground()],
      out: [],
    },
    {
      case: 'a closed view: the next one loads the page the rider saw and counts no loss',
      events: [
        ...shows(PAGE),
        tap('https://h/t.pdf'),
        closed(),
        closed(),
        closed(),
        ...shows(PAGE),
        gone(0),
      ],
      out: [
        'load https://h/t.pdf',
        `recover ${PAGE}`,
        `recover ${PAGE}`,
        `recover ${PAGE}`,
        `recover ${PAGE}`,
      ],
    },
    {
      case: 'a closed view after recovery stopped stays blank',
      events: [gone(0), gone(1_000), gone(2_000), closed()],
      out: [`recover ${HOME}`, `recover ${HOME}`, STOP, 'recover nothing'],
    },
    {
      case: "after the fallback, the rider's tap makes the page it reaches the one recovered",
      events: [
        ...shows(PAGE),
        gone(0),
        gone(1_000),
        gone(2_000),
        ...shows(HOME),
        tap(NEXT),
        ...shows(NEXT),
        gone(3_000),
      ],
      last: `recover ${NEXT}`,
    },
  ])('$case', ({ events, out, last }) => {
    const commands = replay(events);
    if (out !== undefined) expect(commands).toEqual(out);
    if (last !== undefined) expect(commands.at(-1)).toBe(last);
  });
});
