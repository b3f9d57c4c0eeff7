// A stand-in dashboard for the device tests (docs/device-tests.md): a page whose
// buttons make each request a dashboard page can make of the browser, and a log of
// every request the phone sends. Listens on 127.0.0.1 only; the phone reaches it
// through `adb reverse tcp:PORT tcp:PORT`.
import http from 'node:http';
import { createRequire } from 'node:module';

// The page decodes with the contract's own browser decoder, as an operator's page would.
const { contractBlock } = createRequire(import.meta.url)('../lib/contractDoc.js');
const decoder = contractBlock('browser-decoder');

const port = Number(process.env.PORT ?? 8080);

const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wayloop device test</title>
<style>
  body { font: 18px sans-serif; margin: 16px; }
  #query { white-space: pre-wrap; word-break: break-all; }
  button, a, input { display: block; margin: 12px 0; font-size: 18px; }
  #out { white-space: pre-wrap; border: 1px solid #999; padding: 8px; min-height: 4em; }
  #full { display: none; background: #6f43c0; color: #fff; padding: 40px; }
  #full:fullscreen { display: block; }
</style></head>
<body>
<h1>Device test</h1>
<div id="query"></div>
<button id="camera">Camera</button>
<button id="microphone">Microphone</button>
<button id="location">Location</button>
<input id="file" type="file">
<a id="download" href="/download">Download a file</a>
<a id="auth" href="/auth">Page behind HTTP authentication</a>
<a id="loop" href="/loop">Redirect loop</a>
<button id="enter">Full screen</button>
<div id="full">Full-screen content <button id="leave">Leave full screen</button></div>
<div id="out"></div>
<script>
  const out = document.getElementById('out');
  const say = (text) => { out.textContent += text + '\\n'; };
  ${decoder}
  try {
    const fields = decodeDashboardQuery(location.search);
    document.getElementById('query').textContent = Object.entries(fields)
      .map(([name, value]) => name + ': ' + value)
      .join('\\n');
  } catch (e) {
    document.getElementById('query').textContent =
      'not a dashboard query: ' + location.search.slice(1);
  }
  const media = (constraints, name) => () =>
    navigator.mediaDevices.getUserMedia(constraints).then(
      () => say(name + ': granted'),
      (e) => say(name + ': refused (' + e.name + ')'));
  document.getElementById('camera').onclick = media({ video: true }, 'camera');
  document.getElementById('microphone').onclick = media({ audio: true }, 'microphone');
  document.getElementById('location').onclick = () =>
    navigator.geolocation.getCurrentPosition(
      (p) => say('location: ' + p.coords.latitude + ',' + p.coords.longitude),
      (e) => say('location: refused (code ' + e.code + ')'),
      { timeout: 10000 });
  document.getElementById('file').onchange = (e) =>
    say('files chosen: ' + e.target.files.length);
  document.getElementById('enter').onclick = () =>
    document.getElementById('full').requestFullscreen().then(
      () => say('full screen: entered'),
      (e) => say('full screen: refused (' + e.name + ')'));
  document.getElementById('leave').onclick = () => document.exitFullscreen();
  document.addEventListener('fullscreenchange', () =>
    say('full screen: ' + (document.fullscreenElement ? 'on' : 'off')));
</script>
</body></html>`;

const server = http.createServer((request, response) => {
  const auth = request.headers.authorization === undefined ? '' : ' (with credentials)';
  console.log(`${new Date().toISOString()} ${request.method} ${request.url}${auth}`);
  const path = (request.url ?? '/').split('?')[0];
  if (path === '/RIDERPORTAL/') {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  } else if (path === '/download') {
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="wayloop-test.bin"',
    });
    response.end('not to be saved\n');
  } else if (path === '/loop') {
    // A misconfigured redirect: back to itself, for ever.
    response.writeHead(302, { location: '/loop' });
    response.end();
  } else if (path === '/auth') {
    response.writeHead(401, {
      'www-authenticate': 'Basic realm="wayloop-test"',
      'content-type': 'text/html; charset=utf-8',
    });
    response.end('<!doctype html><p style="font-size:24px">401: no credentials were sent</p>');
  } else {
    response.writeHead(404);
    response.end();
  }
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Device test dashboard on http://127.0.0.1:${port}/RIDERPORTAL/`);
});
