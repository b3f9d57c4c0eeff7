// npm start: builds the web preview and serves it with the demo dashboard.
import { buildPreview } from './build.js';
import { startPreviewServer } from './server.js';

const port = Number(process.env.PORT ?? 8080);
const outputDir = 'dist/preview';

await buildPreview({ outputDir, env: { PORT: String(port) } });
const { url } = await startPreviewServer({ root: outputDir, port });
console.log(`\nWayloop preview: open ${url} in a browser (Ctrl+C stops it).`);
console.log(`Demo dashboard: ${url}RIDERPORTAL/`);
