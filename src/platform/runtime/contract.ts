/**
 * The process's own services: the root host, the launch screen, the console
 * log, uncaught failures.
 */
import type { ReactElement } from 'react';

/** The console log: one line per call, with no levels, prefixes or time stamps. */
export interface ConsoleLog {
  write(line: string): void;
}

/** The process's handler for failures that nothing catches. */
export interface UncaughtErrors {
  /** Installs the handler that writes uncaught failures to the log and keeps the app running. */
  install(): void;
  /** Hands a failure to the handler. */
  report(error: unknown): void;
}

/** The screen toolkit's root host. */
export interface Toolkit {
  /** Makes the toolkit ready; calling it again has no further effect. */
  prepare(): void;
  /** Attaches the root screen to the app's window; returns at once. */
  run(root: ReactElement): void;
}

/** The launch screen the system shows from the moment the app is opened. */
export interface LaunchScreen {
  /** Keeps the launch screen up once the root is attached, until `hide`. */
  keep(): Promise<void>;
  /** Takes the launch screen down: the next frame drawn is the app's own. */
  hide(): void;
}
