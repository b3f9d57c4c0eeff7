import type { Page } from 'playwright-core';

/** The rotation of the waiting view's indicator, as the browser draws it now. */
export function indicatorTransform(page: Page): Promise<string> {
  return page.getByTestId('progress-arc').evaluate((arc) => getComputedStyle(arc).transform);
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
