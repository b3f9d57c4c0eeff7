// A stand-in dashboard for the device tests (docs/device-tests.md): a page whose
// buttons make each request a dashboard page can make of the browser, and a log of
// every request the phone sends, with the push token each dashboard request carries.
// Listens on 127.0.0.1 only; the phone reaches it through `adb reverse tcp:PORT tcp:PORT`.
import http from 'node:http';
import { createRequire } from 'node:module';

import { MAX_REDIRECTS } from '../../src/browser/limits.js';

// The page decodes with the contract's own browser decoder, as an operator's page would,
// and the log with its Node decoder, so that the tester copies the token from this console.
const { contractBlock } = createRequire(import.meta.url)('../lib/contractDoc.js');
const decoder = contractBlock('browser-decoder');
const decodeDashboardQuery = new Function(
  'Buffer',
  'TextDecoder',
  `${contractBlock('node-decoder')}\nreturn decodeDashboardQuery;`,
)(Buffer, TextDecoder);

/** The log's line for a dashboard request: the token it carries, as the page shows it. */
function dashboardLine(search) {
  try {
    return `  fcmid: ${decodeDashboardQuery(search).fcmid}`;
  } catch {
    return '  not a dashboard query';
  }
}

const port = Number(process.env.PORT ?? 8080);

// Set by /hog?dashboard=1, cleared by /reset: the dashboard page then exhausts memory too.
let hogDashboard = false;
// Set by /strip-token, cleared by /reset: the dashboard page then takes the query out of its
// own address with history.replaceState as it loads, as some dashboards do with a token.
let stripToken = false;
// How many times the form has been posted since the server started (or /reset).
let formPosts = 0;

// The two sign-ons sit either side of the browser's redirect limit: the short one is followed to
// its end, the long one stops where the limit does.
const SHORT_SIGNON = MAX_REDIRECTS - 5;
const LONG_SIGNON = MAX_REDIRECTS + 5;

const page = () => `<!doctype html>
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
<a id="ticket" href="/ticket.pdf">Ticket (PDF)</a>
<a id="next" href="/next?n=1">Next page</a>
<a id="signon" href="/signon?left=${LONG_SIGNON}">Sign-on, ${LONG_SIGNON} redirects</a>
<a id="signon-short" href="/signon?left=${SHORT_SIGNON}">Sign-on, ${SHORT_SIGNON} redirects</a>
<a id="flood" href="/flood">Window flood</a>
<a id="hog" href="/hog">Page that exhausts memory</a>
<a id="hog-dashboard" href="/hog?dashboard=1">Page that exhausts memory, then the dashboard too</a>
<a id="form" href="/form">A form (post, redirect, get)</a>
<a id="signon-form" href="/signon?left=12&amp;then=form">Sign-on, 12 redirects, then the form</a>
<a id="crash" href="/crash">Page that crashes while it loads</a>
<a id="crash-window" href="/crash" target="_blank">Page that crashes while it loads, in a new window</a>
<a id="self-opener" href="/self-opener">Page that opens itself in a window</a>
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
${hogDashboard ? hogScript : ''}
${stripToken ? stripScript : ''}
</body></html>`;

function html(response, body) {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { font: 18px sans-serif; margin: 16px; } a, button { display: block; margin: 12px 0; font-size: 18px; }</style>
</head><body>${body}</body></html>`);
}

// A one-page PDF.
const pdf = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
].join('\n');

// Windows a page opens in a loop: with no address and written into (never offered to
// the app), with an address (each offered), and target=_blank POST forms (never offered).
const floodPage = `<h1>Window flood</h1>
<button id="blank">Open 50 windows without an address</button>
<button id="addressed">Open 50 windows with an address</button>
<form id="post" method="post" action="/flood-post" target="_blank"><button>Post 50 forms to new windows</button></form>
<p id="out"></p>
<script>
  const out = document.getElementById('out');
  document.getElementById('blank').onclick = () => {
    let opened = 0;
    for (let i = 0; i < 50; i += 1) {
      const w = window.open('');
      if (w) { w.document.write('<p>window ' + i + '</p>'); opened += 1; }
    }
    out.textContent = 'opened ' + opened + ' windows without an address';
  };
  document.getElementById('addressed').onclick = () => {
    for (let i = 0; i < 50; i += 1) window.open('/next?n=' + (100 + i));
  };
  document.getElementById('post').onsubmit = (event) => {
    event.preventDefault();
    for (let i = 0; i < 50; i += 1) event.target.submit();
    out.textContent = 'posted 50 forms';
  };
</script>`;

// Grows the page's memory a second after it has loaded (so the page finishes first)
// until Android kills its renderer or the renderer runs out of memory and crashes.
const hogScript = `<script>
  window.addEventListener('load', () => setTimeout(() => {
    const kept = [];
    const grow = () => {
      try {
        for (let i = 0; i < 8; i += 1) kept.push(new Uint8Array(16 * 1024 * 1024).fill(i + 1));
      } catch (e) {
        for (let i = 0; i < 200000; i += 1) kept.push({ i, text: 'x'.repeat(64) + i });
      }
      const grown = document.getElementById('grown');
      if (grown) grown.textContent = kept.length * 16 + ' MB or more';
      setTimeout(grow, 20);
    };
    grow();
  }, 1000));
</script>`;

// Takes the query (the token) out of the dashboard's own address without a page load.
const stripScript = `<script>
  history.replaceState(null, '', location.pathname);
  say('address now ' + location.pathname + location.search);
</script>`;

// Each post answers 303 to a GET of this page, which shows how many posts came.
const formPage = (sent) => `<h1>Form</h1>
<p id="sent">Posts received: ${sent}</p>
<form method="post" action="/form"><input name="note" value="hello"><button id="send">Send</button></form>
<a href="/next?n=1">Next page</a>`;

// Sends the page's start and a script that exhausts memory at once, and never the rest:
// the page commits, then its renderer goes before the page finishes.
const crashStart = `<!doctype html><html lang="en"><head><meta charset="utf-8"></head><body>
<h1>Crashing while loading</h1>
<script>
  const kept = [];
  for (;;) {
    try { kept.push(new Uint8Array(16 * 1024 * 1024).fill(1)); }
    catch (e) { kept.push({ text: 'x'.repeat(64) + kept.length }); }
  }
</script>
`;

// Opens its own address in a new window as it loads, with no tap.
const selfOpener = `<h1>Opens itself</h1>
<p id="count"></p>
<script>
  window.open(location.pathname + '?at=' + Date.now());
</script>`;

const server = http.createServer((request, response) => {
  const auth = request.headers.authorization === undefined ? '' : ' (with credentials)';
  console.log(`${new Date().toISOString()} ${request.method} ${request.url}${auth}`);
  const url = new URL(request.url ?? '/', 'http://test');
  const { pathname: path, searchParams: query } = url;
  if (path === '/RIDERPORTAL/') {
    console.log(dashboardLine(url.search));
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page());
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
  } else if (path === '/ticket.pdf') {
    // Android WebView shows no PDF: a load of one is reported as a download.
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.end(pdf);
  } else if (path === '/next') {
    const n = Number(query.get('n') ?? 1);
    html(
      response,
      `<h1>Next page ${n}</h1>
<a href="/next?n=${n + 1}">Next page</a><a href="/ticket.pdf">Ticket (PDF)</a>`,
    );
  } else if (path === '/signon') {
    // A sign-on that bounces through many hops, as some single sign-on set-ups do; with
    // then=form it ends on the form instead of the signed-in page.
    const left = Number(query.get('left') ?? 0);
    const then = query.get('then') === 'form' ? '&then=form' : '';
    const end = then === '' ? '/signed-in' : '/form';
    // left=N is N redirects in all, as the link says: left=1 ends the chain.
    const location = left > 1 ? `/signon?left=${left - 1}${then}` : end;
    response.writeHead(302, { location });
    response.end();
  } else if (path === '/signed-in') {
    html(response, '<h1>Signed in</h1><a href="/next?n=1">Next page</a>');
  } else if (path === '/flood') {
    html(response, floodPage);
  } else if (path === '/flood-post') {
    html(response, '<h1>Posted</h1>');
  } else if (path === '/hog') {
    if (query.get('dashboard') === '1') hogDashboard = true;
    html(response, `<h1>Exhausting memory</h1><p id="grown">0 MB</p>${hogScript}`);
  } else if (path === '/form' && request.method === 'POST') {
    // Post, redirect, get: the post commits, and only its 303 is offered to the app.
    request.resume().on('end', () => {
      formPosts += 1;
      response.writeHead(303, { location: `/form?sent=${formPosts}` });
      response.end();
    });
  } else if (path === '/form') {
    html(response, formPage(formPosts));
  } else if (path === '/crash') {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.write(crashStart);
    // Held open, so the page never finishes; let go after two minutes or when the phone does.
    const release = setTimeout(() => response.end('</body></html>'), 120_000);
    request.on('close', () => clearTimeout(release));
  } else if (path === '/self-opener') {
    html(response, selfOpener);
  } else if (path === '/strip-token') {
    stripToken = true;
    html(response, '<h1>The dashboard now strips its token from its address as it loads</h1>');
  } else if (path === '/reset') {
    hogDashboard = false;
    stripToken = false;
    formPosts = 0;
    html(response, '<h1>Reset: the dashboard no longer exhausts memory or strips its token</h1>');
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

// A taken port (often this server, still running in another terminal) ends it with one
// line that names the port and the way out, not Node's stack.
server.on('error', (error) => {
  if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} on 127.0.0.1 is taken: stop what listens there (an earlier device test server?), ` +
      `or start this one with another PORT, such as PORT=${port === 8080 ? 8081 : 8080}, and use that ` +
      'port in adb reverse and in WAYLOOP_DASHBOARD_BASE_URL.',
  );
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Device test dashboard on http://127.0.0.1:${port}/RIDERPORTAL/`);
});
