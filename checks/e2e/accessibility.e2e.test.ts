import AxeBuilder from '@axe-core/playwright';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from '../../src/home/messages';
import { runChromium, servePreview } from './harness';
import { HOLD_LOCATION_PERMISSION } from './page';

// Page-level rules for a web document, with nothing to match on Android, where the
// waiting view is one screen of an app and not a page: no landmarks, no headings.
const PAGE_ONLY_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];

/** Location allowed, but the browser never finds a position. */
const NO_POSITION = () => {
  const unavailable = { code: 2, message: 'Position unavailable' };
  Object.defineProperty(navigator, 'geolocation', {
    value: {
      getCurrentPosition: (_found: unknown, failed: (error: unknown) => void) =>
        setTimeout(() => failed(unavailable), 0),
      watchPosition: () => 0,
      clearWatch: () => undefined,
    },
  });
};

interface WaitingState {
  state: string;
  message: string;
  context: BrowserContextOptions;
  initScript?: () => void;
}

const STATES: WaitingState[] = [
  {
    state: 'waiting',
    message: PLEASE_WAIT,
    context: {},
    initScript: HOLD_LOCATION_PERMISSION,
  },
  {
    state: 'refused',
    message: PERMISSION_REFUSED,
    context: { permissions: [] },
  },
  {
    state: 'no position',
    message: CHECK_LOCATION,
    context: { permissions: ['geolocation'] },
    initScript: NO_POSITION,
  },
];

const preview = servePreview();
const browser = runChromium();

async function openIn({ context: options, initScript, message }: WaitingState): Promise<Page> {
  const context = await browser().newContext(options);
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await page.goto(preview.url);
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="status-message"]')?.textContent === text,
    message,
  );
  return page;
}

describe.each(STATES)('the $state state', (state) => {
  let page: Page;

  beforeAll(async () => {
    page = await openIn(state);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test('has no serious or critical axe violation', async () => {
    const results = await new AxeBuilder({ page }).disableRules(PAGE_ONLY_RULES).analyze();
    const severe = results.violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, impact, nodes }) => ({ id, impact, targets: nodes.map((node) => node.target) }));
    expect(severe).toEqual([]);
    // axe looked at the indicator: an unnamed progress bar would be a violation here.
    expect(results.passes.map(({ id }) => id)).toContain('aria-progressbar-name');
  });

  test('shows one busy, labelled progress bar and the message in a polite live region', async () => {
    const indicator = page.getByRole('progressbar');
    await expect(indicator.count()).resolves.toBe(1);
    await expect(indicator.getAttribute('aria-label')).resolves.toBe('Loading');
    await expect(indicator.getAttribute('aria-busy')).resolves.toBe('true');
    await expect(indicator.getAttribute('data-testid')).resolves.toBe('progress-indicator');

    const message = page.getByTestId('status-message');
    await expect(message.getAttribute('aria-live')).resolves.toBe('polite');
    await expect(message.textContent()).resolves.toBe(state.message);
  });
});
