/**
 * A failure reported by the platform itself (its native side unreachable, or
 * a failure of its own), with the platform's code, message and details.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }

  override toString(): string {
    return `PlatformError(${this.code}): ${this.message}`;
  }
}

/** The text of a failure as it goes to the console log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
