import { judge, readBaseline, webBundleBytes } from '../../tools/bench/budgets';
import { PREVIEW_DIR } from './harness';

test("the preview's web bundle is within its budget of the template's (npm run bench:start explains it)", async () => {
  const root = process.env[PREVIEW_DIR];
  if (!root) throw new Error('No preview build: run the browser tests with their config.');
  const { within, message } = judge('web', await webBundleBytes(root), readBaseline());
  if (!within) throw new Error(message);
});
