/** Firebase's failures, with one text on every platform. */

/** The name of the default Firebase app. */
export const DEFAULT_APP = '[DEFAULT]';

/** A Firebase failure; its text reads "[service/code] message". */
export class FirebaseError extends Error {
  constructor(
    readonly service: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }

  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

/** The platform holds a default app whose options differ from the settings. */
export function duplicateAppError(): FirebaseError {
  return new FirebaseError(
    'core',
    'duplicate-app',
    `A Firebase App named "${DEFAULT_APP}" already exists`,
  );
}

/** The platform holds no default app. */
export function noAppError(): FirebaseError {
  return new FirebaseError(
    'core',
    'no-app',
    `No Firebase App '${DEFAULT_APP}' has been created - call Firebase.initializeApp()`,
  );
}

/**
 * A rejection of React Native Firebase's native side as a Firebase error.
 * Its errors carry `code` as "namespace/code", the platform's details in
 * `userInfo` and a message prefixed "[namespace/code] ". The service is the
 * given client's name, else the code's namespace. Anything else, and an
 * error that is already a Firebase error, is returned unchanged.
 */
export function fromNativeError(error: unknown, service?: string): unknown {
  if (!(error instanceof Error) || error instanceof FirebaseError) return error;
  const { code, userInfo } = error as Error & { code?: unknown; userInfo?: unknown };
  if (typeof code !== 'string') return error;
  const details = (typeof userInfo === 'object' && userInfo !== null ? userInfo : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const slash = code.indexOf('/');
  const namespace = slash < 0 ? '' : code.slice(0, slash);
  const platformCode = slash < 0 ? code : code.slice(slash + 1);
  const prefix = `[${code}] `;
  return new FirebaseError(
    service ?? (namespace || 'app'),
    nonEmpty(details.code) ?? nonEmpty(platformCode) ?? 'unknown',
    typeof details.message === 'string'
      ? details.message
      : error.message.startsWith(prefix)
        ? error.message.slice(prefix.length)
        : error.message,
  );
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
