import type { Page } from 'playwright-core';

/** The rotation of the waiting view's indicator, as the browser draws it now. */
export function indicatorTransform(page: Page): Promise<string> {
  return page.getByTestId('progress-arc').evaluate((arc) => getComputedStyle(arc).transform);
}

/**
 * Resolves once the indicator's rotation differs from `first`, and fails if it
 * stays put for a second: a spinning indicator turns on every frame.
 */
export async function spinsFrom(page: Page, first: string): Promise<void> {
  await page.waitForFunction(
    (before) => {
      const arc = document.querySelector('[data-testid="progress-arc"]');
      return arc !== null && getComputedStyle(arc).transform !== before;
    },
    first,
    { timeout: 1000, polling: 'raf' },
  );
}

/** Resolves after the page has rendered two more frames, so updates already due are drawn. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Keeps the browser from ever answering the page's location permission question. */
export const HOLD_LOCATION_PERMISSION = () => {
  const never = new Promise<never>(() => undefined);
  Object.defineProperty(navigator, 'permissions', { value: { query: () => never } });
  Object.defineProperty(navigator, 'geolocation', {
    value: {
      getCurrentPosition: () => undefined,
      watchPosition: () => 0,
      clearWatch: () => undefined,
    },
  });
};
