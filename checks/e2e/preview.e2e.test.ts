import type { Browser } from 'playwright-core';

import type { Preview } from './harness';
import { launchChromium, startPreview } from './harness';
import { HOLD_LOCATION_PERMISSION, indicatorTransform } from './page';

let preview: Preview;
let browser: Browser;

beforeAll(async () => {
  preview = await startPreview();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

test('the preview shows "Please wait..." under a spinning indicator while the launch waits', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(HOLD_LOCATION_PERMISSION);
  await page.goto(preview.url);

  await expect(page.getByTestId('status-message').textContent()).resolves.toBe('Please wait...');
  await expect(page.title()).resolves.toBe('Wayloop');
  const first = await indicatorTransform(page);
  await page.waitForTimeout(300);
  expect(await indicatorTransform(page)).not.toBe(first);
  await context.close();
});

test('without a preview push token the dashboard receives null, and the failure is logged', async () => {
  const context = await browser.newContext({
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
