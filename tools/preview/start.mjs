// @ts-check
// npm start: builds the web preview and serves it with the demo dashboard.
import buildSettings from '../../config/buildSettings.js';
import { portFault, portFaultLine } from '../lib/ports.js';
import { buildPreview } from './build.js';
import { startPreviewServer } from './server.js';

// An empty PORT counts as not given, as the settings check counts it.
const port = Number(process.env.PORT || buildSettings.DEFAULT_PREVIEW_PORT);
const outputDir = 'dist/preview';

// The run-time settings are checked before the build, so a fault stops at once.
/** @type {import('../../config/buildSettings.js').PreviewSettings} */
let previewSettings;
try {
  previewSettings = buildSettings.readPreviewSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// A busy port stops here, before the bundler's long run; a port that is not a
// number is left to the build's settings check, which names it.
if (Number.isInteger(port) && port >= 1 && port <= 65535) {
  const fault = await portFault(port);
  if (fault !== null) stopOnPort(fault);
}

await buildPreview({ outputDir, env: { PORT: String(port) } });
// The port can be taken while the bundler runs.
const { url } = await startPreviewServer({ root: outputDir, port, previewSettings }).catch(
  (/** @type {NodeJS.ErrnoException} */ error) =>
    error.code === undefined ? Promise.reject(error) : stopOnPort(error.code),
);
console.log(`\nWayloop preview: open ${url} in a browser (Ctrl+C stops it).`);
console.log(`Demo dashboard: ${url}RIDERPORTAL/`);

/**
 * Prints the one line that names the port and PORT, and ends.
 * @param {string} fault
 * @returns {never}
 */
function stopOnPort(fault) {
  console.error(portFaultLine(port, fault));
  process.exit(1);
}
