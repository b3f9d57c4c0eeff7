import type { FirebaseApp } from './contract';

/**
 * One handle per Firebase app, made on first use: asking twice for the same
 * app's handle answers the same handle.
 */
export function perApp<T>(make: (appName: string) => T): (app: FirebaseApp) => T {
  const handles = new Map<string, T>();
  return (app) => {
    let handle = handles.get(app.name);
    if (handle === undefined) {
      handle = make(app.name);
      handles.set(app.name, handle);
    }
    return handle;
  };
}
