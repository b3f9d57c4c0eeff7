import { FIREBASE_OPTIONS } from '../../testing/platform';
import { errorText } from '../runtime/errors';
import { previewFirebase } from './core.web';

describe("the preview's Firebase core", () => {
  it('holds no app until the default app is initialised, then that one', async () => {
    const firebase = previewFirebase();
    const missing = (() => {
      try {
        return firebase.defaultApp();
      } catch (error) {
        return error;
      }
    })();
    expect(errorText(missing)).toBe(
      "[core/no-app] No Firebase App '[DEFAULT]' has been created - call Firebase.initializeApp()",
    );
    const app = await firebase.initializeApp(FIREBASE_OPTIONS);
    expect(app).toEqual({ name: '[DEFAULT]', options: FIREBASE_OPTIONS });
    expect(firebase.apps()).toEqual([app]);
    expect(firebase.defaultApp()).toEqual(app);
  });

  it('refuses a second default app with the device text', async () => {
    const firebase = previewFirebase();
    await firebase.initializeApp(FIREBASE_OPTIONS);
    const failure = await firebase.initializeApp(FIREBASE_OPTIONS).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(
      '[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists',
    );
  });
});
