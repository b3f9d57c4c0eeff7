// @ts-check
// npm start: builds the web preview and serves it with the demo dashboard.
import buildSettings from '../../config/buildSettings.js';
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

await buildPreview({ outputDir, env: { PORT: String(port) } });
const { url } = await startPreviewServer({ root: outputDir, port, previewSettings });
console.log(`\nWayloop preview: open ${url} in a browser (Ctrl+C stops it).`);
console.log(`Demo dashboard: ${url}RIDERPORTAL/`);
