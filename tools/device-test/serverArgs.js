// @ts-check
// The arguments `npm run device-test:server` gives Node, so that the tests start the
// test page's server exactly as the device test plan does.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

/** Node's arguments for the server: its flags, then the script's absolute path. */
function serverArgs() {
  const { scripts } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const [node, ...args] = String(scripts['device-test:server']).split(' ');
  if (node !== 'node') throw new Error('device-test:server no longer starts with node');
  return args.map((arg) => (arg.startsWith('-') ? arg : path.join(ROOT, arg)));
}

module.exports = { serverArgs };
