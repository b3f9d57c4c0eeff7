/**
 * What the simulated phone answers: the one place a scenario changes. Every
 * answer arrives after its delay on the virtual clock; a field left at its
 * default is the phone's usual case.
 */

/** A rejection as the native side makes it: a code, a message, the Java exception's class and the details, if any. */
export interface Rejection {
  readonly code: string;
  readonly message: string;
  readonly exception?: string;
  readonly userInfo?: Readonly<Record<string, string>>;
}

/** A location fix, as the fused provider reports it. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly time: number;
}

/** A Firebase app the native side holds, by its options. */
export interface NativeApp {
  readonly name: string;
  readonly options: Readonly<Record<string, string | null>>;
}

/** What the rider answers in a permission dialog: Android's result, after rationale. */
export type DialogAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Device {
  /** Build.VERSION.SDK_INT. */
  readonly apiLevel: number;
  /** The Firebase apps the native side holds when JavaScript starts (google-services.json makes "[DEFAULT]"). */
  readonly firebaseApps: readonly NativeApp[];
  /** The answer to `initializeApp`, when it is asked. */
  readonly initializeApp: { readonly afterMs: number; readonly reject?: Rejection };
  /** The rider's answer to each permission's dialog; a permission not listed is never answered. */
  readonly dialogs: Readonly<Record<string, DialogAnswer>>;
  /** How long the rider takes over each dialog. */
  readonly dialogMs: number;
  /**
   * The permissions the app already holds when the run starts (granted in an earlier run);
   * a request for them is answered granted at once, with no dialog.
   */
  readonly held: readonly string[];
  /**
   * No current activity (the rider left the app as it started, for one): a permission
   * request that needs a dialog fails as PermissionsModule fails it; one for permissions
   * already held is still answered granted.
   */
  readonly noActivity: boolean;
  /** The fused provider's last known location. */
  readonly lastKnown: Fix | null;
  /** The fresh fix: a location, none (the provider answers null), or no answer at all. */
  readonly currentFix: Fix | 'unavailable' | 'never';
  readonly locationMs: number;
  /** The notification switches the rider turned off in the settings: "app" (the app's own) or a channel's id. */
  readonly notificationsOff: readonly string[];
  /** The registration token and how long it takes. */
  readonly token: string | { readonly reject: Rejection };
  readonly tokenMs: number;
}

export const TOKEN = 'cXyZ0123:APA91bHtoken-from_fcm';

export const FIX: Fix = {
  latitude: 52.370216,
  longitude: 4.895168,
  accuracy: 12.5,
  time: 1_766_000_000_000,
};

/** A phone of today on which the rider allows everything at once. */
export function phone(
  settings: { firebase: Record<string, string> },
  change: Partial<Device> = {},
): Device {
  const { firebase } = settings;
  return {
    apiLevel: 35,
    firebaseApps: [
      {
        name: '[DEFAULT]',
        // What the google-services plugin writes from google-services.json,
        // read back by RCTConvertFirebase.firebaseAppToMap.
        options: {
          apiKey: firebase.apiKey!,
          appId: firebase.appId!,
          projectId: firebase.projectId!,
          databaseURL: firebase.databaseURL!,
          measurementId: null,
          messagingSenderId: firebase.messagingSenderId!,
          storageBucket: firebase.storageBucket!,
        },
      },
    ],
    initializeApp: { afterMs: 5 },
    dialogs: {
      'android.permission.ACCESS_FINE_LOCATION': 'granted',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
      'android.permission.POST_NOTIFICATIONS': 'granted',
    },
    dialogMs: 800,
    held: [],
    noActivity: false,
    lastKnown: FIX,
    currentFix: FIX,
    locationMs: 20,
    notificationsOff: [],
    token: TOKEN,
    tokenMs: 150,
    ...change,
  };
}
