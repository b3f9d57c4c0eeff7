import { settle } from '../../testing/deferred';
import { webPermissions } from './permissions.web';

type PromptOutcome = { grant: true } | { errorCode: number };

/** Installs a fake browser location API; `state` undefined leaves out the permissions API. */
function fakeBrowser({
  state,
  prompt,
}: {
  state?: PermissionState | 'throws';
  prompt?: PromptOutcome;
}) {
  const getCurrentPosition = jest.fn(
    (success: PositionCallback, failure: PositionErrorCallback) => {
      if (prompt === undefined) return;
      if ('grant' in prompt) success({} as GeolocationPosition);
      else failure({ code: prompt.errorCode, message: 'fake' } as GeolocationPositionError);
    },
  );
  const query = jest.fn(() =>
    state === 'throws'
      ? Promise.reject(new TypeError('unknown permission'))
      : Promise.resolve({ state }),
  );
  define('geolocation', { getCurrentPosition });
  define('permissions', state === undefined ? undefined : { query });
  return { getCurrentPosition, query };
}

function define(name: 'geolocation' | 'permissions', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  define('geolocation', undefined);
  define('permissions', undefined);
});

test('a browser without geolocation answers restricted', async () => {
  await expect(webPermissions.request(['locationWhenInUse'])).resolves.toEqual({
    locationWhenInUse: 'restricted',
  });
});

test.each([
  { state: 'granted', status: 'granted' },
  { state: 'denied', status: 'denied' },
] as const)('a remembered $state answers $status without a prompt', async ({ state, status }) => {
  const browser = fakeBrowser({ state, prompt: { grant: true } });
  await expect(webPermissions.request(['locationWhenInUse'])).resolves.toEqual({
    locationWhenInUse: status,
  });
  expect(browser.query).toHaveBeenCalledWith({ name: 'geolocation' });
  expect(browser.getCurrentPosition).not.toHaveBeenCalled();
});

test.each([
  { state: 'prompt', prompt: { grant: true }, status: 'granted' },
  { state: 'prompt', prompt: { errorCode: 1 }, status: 'denied' },
  // A missing fix or a timeout comes only after the browser's permission step.
  { state: 'prompt', prompt: { errorCode: 2 }, status: 'granted' },
  { state: 'prompt', prompt: { errorCode: 3 }, status: 'granted' },
  { state: undefined, prompt: { errorCode: 1 }, status: 'denied' },
  { state: undefined, prompt: { grant: true }, status: 'granted' },
  { state: 'throws', prompt: { errorCode: 1 }, status: 'denied' },
] as const)('state $state and prompt $prompt answer $status', async ({ state, prompt, status }) => {
  const browser = fakeBrowser({ state, prompt });
  await expect(webPermissions.request(['locationWhenInUse'])).resolves.toEqual({
    locationWhenInUse: status,
  });
  expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
});

test('answers only once the prompt is answered', async () => {
  const browser = fakeBrowser({ state: 'prompt' });
  let answer: unknown;
  void webPermissions.request(['locationWhenInUse']).then((result) => (answer = result));
  await settle();
  expect(answer).toBeUndefined();
  const [onPosition] = browser.getCurrentPosition.mock.calls[0] ?? [];
  onPosition?.({} as GeolocationPosition);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(answer).toEqual({ locationWhenInUse: 'granted' });
});
