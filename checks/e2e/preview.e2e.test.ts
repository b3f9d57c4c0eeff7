import { PERMISSION_REFUSED, PLEASE_WAIT } from '../../src/home/messages';
import { runChromium, servePreview } from './harness';
import { HOLD_LOCATION_PERMISSION, indicatorTransform, spinsFrom } from './page';
import referenceJson from './waitingView.reference.json';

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
  // Computed styles of the waiting view as the build on react-native-paper drew it, in
  // the refused-permission state on a 412 x 915 viewport: colours, typeface, boxes.
  type Styles = Record<string, string> & { rect?: number[] };
  const reference = referenceJson as unknown as {
    text: Styles;
    ring: Styles;
    arc: Styles;
    chain: Styles[];
  };

  let drawn: typeof reference;

  beforeAll(async () => {
    const context = await browser().newContext({
      viewport: { width: 412, height: 915 },
      permissions: [],
    });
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
      {
        own: Object.keys(reference.text).filter((name) => name !== 'rect'),
        chainOwn: Object.keys(reference.chain[0] ?? {}).filter((name) => name !== 'rect'),
      },
    )) as unknown as typeof reference;
    await context.close();
  });

  const withoutRect = ({ rect: _rect, ...styles }: Styles) => styles;

  test.each(['text', 'ring', 'arc'] as const)('the %s has the same computed styles', (part) => {
    expect(withoutRect(drawn[part])).toEqual(withoutRect(reference[part]));
  });

  test.each(['text', 'ring'] as const)('the %s sits in the same box', (part) => {
    expectSameBox(drawn[part].rect, reference[part].rect);
  });

  test('the arc turns about the centre of the ring', () => {
    // The arc's bounding box grows and shrinks as it rotates: only its centre is fixed.
    const centre = (rect: number[] | undefined) => {
      const [x = NaN, y = NaN, width = NaN, height = NaN] = rect ?? [];
      return [x + width / 2, y + height / 2];
    };
    expectSameBox(centre(drawn.arc.rect), centre(reference.ring.rect));
  });

  test('every element from the text up to the document is laid out and painted the same', () => {
    expect(drawn.chain).toHaveLength(reference.chain.length);
    drawn.chain.forEach((styles, level) => {
      const expected = reference.chain[level] ?? {};
      expect({ level, ...withoutRect(styles) }).toEqual({ level, ...withoutRect(expected) });
      expectSameBox(styles.rect, expected.rect);
    });
  });

  function expectSameBox(actual: number[] | undefined, expected: number[] | undefined) {
    expect(actual).toHaveLength(expected?.length ?? -1);
    (expected ?? []).forEach((value, index) => expect(actual?.[index]).toBeCloseTo(value, 2));
  }
});
