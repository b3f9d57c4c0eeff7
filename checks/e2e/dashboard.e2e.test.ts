import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PERMISSION_REFUSED } from '../../src/home/messages';
import type { Preview } from './harness';
import { runChromium, servePreview } from './harness';
import { indicatorTransform, nextFrames, spinsFrom } from './page';

const TOKEN = 'e2e-token:Ωmega/+=';

/** The link as the dashboard must receive it, written out from its rules. */
function expectedLink(base: string, token: string, lat: string, lng: string): string {
  const query = `brandid=-1&fcmid=${token}&lat=${lat}&lng=${lng}&phonenumber=`;
  const encoded = Buffer.from(query, 'utf8').toString('base64url');
  return base + encoded + '='.repeat((4 - (encoded.length % 4)) % 4);
}

const browser = runChromium();

async function open(
  preview: Pick<Preview, 'url'>,
  options: Parameters<Browser['newContext']>[0],
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await browser().newContext(options);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(preview.url);
  return { context, page, lines };
}

/** The fields the demo dashboard shows, read from inside its frame. */
async function dashboardFields(page: Page): Promise<Record<string, string>> {
  const frame = page.frameLocator('iframe');
  await frame.locator('[data-field="phonenumber"]').waitFor({ state: 'attached' });
  const entries: [string, string][] = await frame
    .locator('[data-field]')
    .evaluateAll((nodes) =>
      nodes.map((node): [string, string] => [
        (node as HTMLElement).dataset.field ?? '',
        node.textContent ?? '',
      ]),
    );
  return Object.fromEntries(entries);
}

describe('with a preview push token', () => {
  const preview = servePreview({ pushToken: TOKEN, pushDelayMs: 0 });

  test('location shared: the dashboard loads at exactly the link for the position and token', async () => {
    const { context, page, lines } = await open(preview, {
      geolocation: { latitude: 12, longitude: -45.125 },
      permissions: ['geolocation'],
    });
    const base = `${preview.url}RIDERPORTAL/?`;
    const link = expectedLink(base, TOKEN, '12.0', '-45.125');

    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(link);
    await expect(page.getByTestId('status-message').count()).resolves.toBe(0);
    expect(await dashboardFields(page)).toEqual({
      brandid: '-1',
      fcmid: TOKEN,
      lat: '12.0',
      lng: '-45.125',
      phonenumber: '',
    });

    // The app's own lines: the coordinates, never the token or the link.
    expect(lines).toEqual(expect.arrayContaining(['token', 'link', '12.0', '-45.125']));
    expect(lines.indexOf('link')).toBeLessThan(lines.indexOf('12.0'));
    expect(lines.indexOf('12.0')).toBeLessThan(lines.indexOf('-45.125'));
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(link.slice(base.length));
    }
    await context.close();
  });

  test('location refused: the refusal text on three centred lines, the indicator still spinning', async () => {
    const { context, page, lines } = await open(preview, { permissions: [] });
    const message = page.getByTestId('status-message');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="status-message"]')?.textContent === text,
      PERMISSION_REFUSED,
    );
    expect(await message.textContent()).toBe(PERMISSION_REFUSED);
    const { align, lineCount } = await message.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return { align: getComputedStyle(node).textAlign, lineCount: tops.size };
    });
    expect(align).toBe('center');
    expect(lineCount).toBe(PERMISSION_REFUSED.split('\n').length);

    await spinsFrom(page, await indicatorTransform(page));
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    expect(lines).not.toContain('link');
    await context.close();
  });
});

describe('with a push token slower than the location', () => {
  const preview = servePreview({ pushToken: TOKEN, pushDelayMs: 4000 });

  test('the dashboard receives null, and the token that follows changes nothing', async () => {
    const { context, page, lines } = await open(preview, {
      geolocation: { latitude: 0, longitude: 0 },
      permissions: ['geolocation'],
    });
    const tokenLine = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'token',
      timeout: 10_000,
    });
    const link = expectedLink(`${preview.url}RIDERPORTAL/?`, 'null', '0.0', '0.0');
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(link);
    expect((await dashboardFields(page)).fcmid).toBe('null');

    // The token arrives after the launch; the page then has its chance to react.
    await tokenLine;
    await nextFrames(page);
    expect(lines).toContain('token');
    expect(await frame.getAttribute('src')).toBe(link);
    expect((await dashboardFields(page)).fcmid).toBe('null');
    await context.close();
  });
});
