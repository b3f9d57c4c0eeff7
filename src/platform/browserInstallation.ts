// Set by the browser engine's install step at start-up; browser controllers
// can be made only after it.
let installed = false;

/** Records that this platform's browser engine is installed. */
export function markBrowserEngineInstalled(): void {
  installed = true;
}

/** Whether a browser engine was installed at start-up. */
export function browserEngineInstalled(): boolean {
  return installed;
}
