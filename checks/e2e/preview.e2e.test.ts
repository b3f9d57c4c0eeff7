import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PERMISSION_REFUSED, PLEASE_WAIT } from '../../src/home/messages';
import { runChromium, servePreview } from './harness';
import { HOLD_LOCATION_PERMISSION, indicatorTransform, spinsFrom } from './page';

const REFERENCE_FILE = path.join(__dirname, 'waitingView.reference.json');
// The computed styles read of the text, the ring and the arc, and of every element
// from the text up to the document.
const OWN_STYLES = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'line-height',
  'text-align',
  'direction',
  'white-space',
  'background-color',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-width',
  'border-radius',
  'width',
  'height',
  'margin-top',
];
const CHAIN_STYLES = [
  'background-color',
  'display',
  'flex-direction',
  'align-items',
  'justify-content',
];

const preview = servePreview();
const browser = runChromium();

test('the preview shows "Please wait..." under a spinning indicator while the launch waits', async () => {
  const context = await browser().newContext();
  const page = await context.newPage();
  await page.addInitScript(HOLD_LOCATION_PERMISSION);
  await page.goto(preview.url);

  await expect(page.getByTestId('status-message').textContent()).resolves.toBe(PLEASE_WAIT);
  await expect(page.title()).resolves.toBe('Wayloop');
  await spinsFrom(page, await indicatorTransform(page));
  await context.close();
});

test('without a preview push token the dashboard receives null, and the failure is logged', async () => {
  const context = await browser().newContext({
    geolocation: { latitude: -33.8688, longitude: 151.2093 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(preview.url);

  const dashboard = page.frameLocator('iframe');
  await expect(dashboard.locator('[data-field="fcmid"]').textContent()).resolves.toBe('null');
  await expect(dashboard.locator('[data-field="lat"]').textContent()).resolves.toBe('-33.8688');
  expect(lines).not.toContain('token');
  expect(lines.some((line) => line.startsWith('[messaging/no-token] '))).toBe(true);
  await context.close();
});

describe('the waiting view, against its reference rendering', () => {
  // Computed styles of the waiting view in the refused-permission state on a 412 x 915
  // viewport: colours, typeface, borders, and the boxes of every element above the
  // text. The message's own size, and so where the column puts the ring, follow from
  // the text; those are held by the layout rules below instead, so that a change of
  // text needs no new reference. `npm run reference:waiting` rewrites the file from
  // what the preview draws now; review its diff as the change of look it is.
  type Styles = Record<string, string> & { rect?: number[] };
  interface Rendering {
    text: Styles;
    ring: Styles;
    arc: Styles;
    chain: Styles[];
  }
  const VIEWPORT = { width: 412, height: 915 };
  const GAP = 40;
  const TEXT_SIZED = ['width', 'height'];

  let drawn: Rendering;
  let reference: Rendering;

  beforeAll(async () => {
    const context = await browser().newContext({ viewport: VIEWPORT, permissions: [] });
    const page = await context.newPage();
    await page.goto(preview.url);
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="status-message"]')?.textContent === text,
      PERMISSION_REFUSED,
    );
    drawn = (await page.evaluate(
      ({ own, chainOwn }) => {
        const read = (node: Element, names: string[]) => {
          const box = node.getBoundingClientRect();
          const style = getComputedStyle(node);
          const out: Record<string, unknown> = { rect: [box.x, box.y, box.width, box.height] };
          for (const name of names) out[name] = style.getPropertyValue(name);
          return out;
        };
        const find = (id: string) => {
          const node = document.querySelector(`[data-testid="${id}"]`);
          if (node === null) throw new Error(`${id} is not on the page`);
          return node;
        };
        const text = find('status-message');
        const chain = [];
        for (let node: Element | null = text; node !== null; node = node.parentElement) {
          chain.push(read(node, chainOwn));
        }
        return {
          text: read(text, own),
          ring: read(find('progress-indicator'), own),
          arc: read(find('progress-arc'), own),
          chain,
        };
      },
      { own: OWN_STYLES, chainOwn: CHAIN_STYLES },
    )) as unknown as Rendering;
    await context.close();
    if (process.env.WAYLOOP_WRITE_REFERENCE === '1') {
      // npm run reference:waiting then formats it in the repository's one style.
      writeFileSync(REFERENCE_FILE, `${JSON.stringify(comparable(drawn), null, 2)}\n`);
    }
    reference = JSON.parse(readFileSync(REFERENCE_FILE, 'utf8')) as Rendering;
  });

  /** What the reference holds: everything drawn that does not follow from the text. */
  function comparable({ text, ring, arc, chain }: Rendering): Rendering {
    const styles = ({ rect: _rect, ...rest }: Styles) => rest;
    const withoutSize = (all: Styles) =>
      Object.fromEntries(
        Object.entries(styles(all)).filter(([name]) => !TEXT_SIZED.includes(name)),
      );
    return {
      text: withoutSize(text),
      ring: styles(ring),
      arc: styles(arc),
      // The text itself heads the chain; every element above it fills the viewport.
      chain: chain.map((level, index) => (index === 0 ? styles(level) : level)),
    };
  }

  test('every style and box that does not follow from the text is the reference', () => {
    const now = comparable(drawn);
    expect(now.text).toEqual(reference.text);
    expect(now.ring).toEqual(reference.ring);
    expect(now.arc).toEqual(reference.arc);
    expect(now.chain).toHaveLength(reference.chain.length);
    now.chain.forEach((styles, level) => {
      const { rect, ...rest } = styles;
      const { rect: expectedRect, ...expected } = reference.chain[level] ?? {};
      expect({ level, ...rest }).toEqual({ level, ...expected });
      if (expectedRect !== undefined) expectSameBox(rect, expectedRect);
    });
  });

  test('the ring and the text are centred across, the text a fixed gap below the ring', () => {
    const [ringX, ringY, ringWidth, ringHeight] = box(drawn.ring);
    const [textX, textY, textWidth, textHeight] = box(drawn.text);
    expect(ringX + ringWidth / 2).toBeCloseTo(VIEWPORT.width / 2, 1);
    expect(textX + textWidth / 2).toBeCloseTo(VIEWPORT.width / 2, 1);
    expect(textY - (ringY + ringHeight)).toBeCloseTo(GAP, 1);
    // The column of ring, gap and text sits in the middle of the screen.
    expect(ringY + (textY + textHeight - ringY) / 2).toBeCloseTo(VIEWPORT.height / 2, 1);
    expect(textWidth).toBeLessThanOrEqual(VIEWPORT.width);
  });

  test('the arc turns about the centre of the ring', () => {
    // The arc's bounding box grows and shrinks as it rotates: only its centre is fixed.
    const centre = (styles: Styles) => {
      const [x, y, width, height] = box(styles);
      return [x + width / 2, y + height / 2];
    };
    expectSameBox(centre(drawn.arc), centre(drawn.ring));
  });

  function box(styles: Styles): [number, number, number, number] {
    const [x = NaN, y = NaN, width = NaN, height = NaN] = styles.rect ?? [];
    return [x, y, width, height];
  }

  function expectSameBox(actual: number[] | undefined, expected: number[] | undefined) {
    expect(actual).toHaveLength(expected?.length ?? -1);
    (expected ?? []).forEach((value, index) => expect(actual?.[index]).toBeCloseTo(value, 2));
  }
});
