// The demo site the preview's web view shows instead of the real website, and the preview's
// own pages in its look (not found, the error page). Pages are tiny, mobile-sized and have
// stable link texts so e2e tests can click them.

// The app page sits under the same site (demo.localhost) as the site hosts: Chromium refuses
// storage to cross-site frames, and on a phone the site is its web view's top document.
export const APP_HOST = 'app.demo.localhost';
export const MOBILE_HOST = 'm.demo.localhost';
export const MAIN_HOST = 'demo.localhost';
export const OTHER_HOST = 'other.localhost';

/** The app page's origin on `port`. */
export const appOriginFor = (port) => `http://${APP_HOST}:${port}`;

const MAX_SLOW_MS = 10000;

const STYLE = `
  *, *::before, *::after { box-sizing: border-box; }
  body { margin: 0; padding: 16px; font: 17px/1.4 system-ui, -apple-system, Roboto, sans-serif;
         color: #1d1d1f; background: #f6f7f9; }
  h1 { font-size: 26px; margin: 8px 0 16px; }
  p { margin: 0 0 16px; }
  nav, form { display: flex; flex-direction: column; gap: 10px; }
  a.button, button, div.file { display: flex; align-items: center; min-height: 52px; padding: 12px 16px;
         border: 1px solid #c9ced6; border-radius: 12px; background: #fff; color: #0b57d0;
         font: inherit; text-decoration: none; text-align: left; cursor: pointer; }
  button { width: 100%; color: #fff; background: #0b57d0; border-color: #0b57d0; }
  div.file { flex-direction: column; align-items: stretch; gap: 6px; color: #1d1d1f; cursor: auto; }
  div.file label { font-weight: 600; }
  /* The chosen names show once, in the output beside it: the control's own line is hidden. */
  div.file input[type=file] { color: transparent; }
  div.file input[type=file]::file-selector-button { color: #1d1d1f; }
  output { color: #5f6368; font-size: 15px; }
  #result { margin-top: 16px; font-weight: 600; }
  .spacer { height: 560px; }
  input[type=text], textarea { width: 100%; padding: 12px; border: 1px solid #c9ced6; border-radius: 12px; font: inherit; }
`;

const escapeHtml = (value) =>
  String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const link = (href, text, extra = '') => `<a class="button" href="${escapeHtml(href)}"${extra}>${escapeHtml(text)}</a>`;

function page(title, body, head = '') {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">${head}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const origin = (host, port) => `http://${host}:${port}`;

// Links that point away from the site (or to another host), shared by several pages.
const outwardLinks = (port) => [
  link('/photo2book', 'Photo book'),
  link('https://t.me/demo_channel', 'Telegram'),
  link('https://vk.com/demo_group', 'VK'),
  link(`${origin(OTHER_HOST, port)}/`, 'Another host'),
];

function mobileHome(port) {
  return page(
    'Demo site',
    `<nav>
${[
  link('/page/1', 'Page 1'),
  ...outwardLinks(port),
  link('/camera', 'Camera check'),
  link('/slow', 'Slow page'),
  link('/comment', 'Comment'),
  link('/links', 'App links'),
  link(`${origin(MAIN_HOST, port)}/`, 'Main host'),
  link('/page/1', 'Open in new window', ' target="_blank"'),
].join('\n')}
</nav>`,
  );
}

function mainHome() {
  return page('Main site', `<p>Main host home</p>\n<nav>\n${link('/photo2book', 'Photo book')}\n</nav>`);
}

function otherHome(port) {
  return page(
    'Another host',
    `<nav>\n${[link(`${origin(MOBILE_HOST, port)}/`, 'Back to demo site'), link('/camera', 'Camera check')].join('\n')}\n</nav>`,
  );
}

function numberedPage(n, port) {
  return page(
    `Page ${n}`,
    `<nav>\n${[link(`/page/${n + 1}`, 'Next page'), link('/', 'Home'), ...outwardLinks(port)].join('\n')}\n</nav>`,
  );
}

// A pane that scrolls on its own near the top, as a chat or a list in a fixed layout: a pull
// inside it once it has scrolled scrolls it back, and refreshes nothing.
function panePage() {
  const rows = Array.from({ length: 60 }, (_, i) => `<p>Message ${i + 1}</p>`).join('\n');
  return page(
    'Scrolling pane',
    `<div id="pane" style="height:320px;overflow-y:auto;border:1px solid #999">\n${rows}\n</div>\n<p id="below">Below the pane</p>\n<nav>\n${link('/', 'Home')}\n</nav>`,
  );
}

// A page that keeps the pull to itself, as a page with its own pull-down gesture says so.
function noPullPage() {
  return page('No pull', `<p>This page keeps its overscroll.</p>\n<nav>\n${link('/', 'Home')}\n</nav>`, '\n<style>html { overscroll-behavior-y: contain }</style>');
}

// The server sends a slow page up to this marker at once and the rest after the delay.
export const SLOW_PAGE_SPLIT = '<!-- the rest comes later -->';

function slowPage(ms) {
  // Transparent, so that the app's loading overlay shows through while the rest is held back.
  return page(
    'Slow page',
    `<style>body { background: transparent; }</style>\n${SLOW_PAGE_SPLIT}\n<p>Answered after ${ms} ms.</p>\n<nav>\n${link('/', 'Home')}\n</nav>`,
  );
}

// A text field where a phone's keyboard would cover it, unless the web view shrinks.
const fieldNearTheBottom = (label, id) =>
  `<div class="spacer"></div>\n<label for="${id}">${label}</label>\n<input type="text" id="${id}" autocomplete="off">`;

// Links a browser hands to other apps, which the web view cannot show itself.
function appLinksPage(port) {
  const fallback = encodeURIComponent(`${origin(MOBILE_HOST, port)}/page/2`);
  return page(
    'App links',
    `<p>Each goes to another app; the page stays as it is.</p>
<nav>
${[
  link('tel:+70000000000', 'Call'),
  link('mailto:shop@example.com?subject=Order', 'Mail'),
  link('sms:+70000000000', 'Message'),
  link('geo:55.7539,37.6208?q=Red+Square', 'Map'),
  link('tg://resolve?domain=demo_channel', 'Telegram app'),
  link(`intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${fallback};end`, 'Open in the scanner app'),
  link(`${origin(OTHER_HOST, port)}/`, 'Off the site'),
  link('/', 'Home'),
].join('\n')}
</nav>`,
  );
}

function commentPage() {
  return page('Comment', `<p>Say something below.</p>\n${fieldNearTheBottom('Your comment', 'comment')}\n<nav>\n${link('/', 'Home')}\n</nav>`);
}

function cameraPage() {
  return page(
    'Camera check',
    `<button type="button" id="ask">Ask for camera and microphone</button>
<p id="result"></p>
<script>
  (() => {
    const result = document.getElementById('result');
    async function ask() {
      const media = navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') {
        result.textContent = 'Camera and microphone: refused (unavailable)';
        return;
      }
      try {
        const stream = await media.getUserMedia({ video: true, audio: true });
        stream.getTracks().forEach((track) => track.stop());
        result.textContent = 'Camera and microphone: granted';
      } catch (error) {
        result.textContent = 'Camera and microphone: refused (' + ((error && error.name) || 'Error') + ')';
      }
    }
    document.getElementById('ask').addEventListener('click', ask);
    if (new URLSearchParams(location.search).get('auto') === '1') {
      if (document.readyState === 'complete') ask();
      else window.addEventListener('load', ask);
    }
  })();
</script>`,
  );
}

function photoBookPage(title, port) {
  // The chosen name stays outside the <label> so the input's accessible name is the label text alone.
  const fileInput = (id, label, extra) => `<div class="file">
<label for="${id}">${label}</label>
<input type="file" id="${id}" accept="image/*"${extra}>
<output id="${id}-name" for="${id}">No file chosen</output>
</div>`;
  return page(
    title,
    `<form onsubmit="return false">
${fileInput('gallery', 'From gallery', '')}
${fileInput('camera', 'From camera', ' capture="environment"')}
</form>
<nav style="margin-top: 16px">
${link(`${origin(MAIN_HOST, port)}/`, 'Done')}
${link('/photo2book/step2', 'Photo step 2')}
${link('/photo2book/step2', 'Photo step 2 in a new window', ' target="_blank"')}
</nav>
${fieldNearTheBottom('Caption', 'caption')}
<script>
  for (const input of document.querySelectorAll('input[type=file]')) {
    input.addEventListener('change', () => {
      const names = Array.from(input.files || [], (file) => file.name);
      document.getElementById(input.id + '-name').textContent = names.length ? names.join(', ') : 'No file chosen';
    });
  }
</script>`,
  );
}

export function notFoundPage(pathname) {
  return page('Not found', `<p>Nothing lives at ${escapeHtml(pathname)}.</p>\n<nav>\n${link('/', 'Home')}\n</nav>`);
}

/**
 * What a frame shows for a redirect to an address the preview does not serve. On a phone that
 * page loads in the web view; here the link puts it to the app as the page's own navigation.
 */
export function elsewherePage(url) {
  return page(
    'Sent elsewhere',
    `<p>The site sent this page on to ${escapeHtml(url)}, which the preview does not serve: it is not one of the ` +
      `preview's hosts. On a phone it would load in the web view.</p>\n<nav>\n${link(url, 'Go there')}\n</nav>`,
    `\n<meta name="${ELSEWHERE_META}" content="${escapeHtml(url)}">`,
  );
}

// Where the page above was sent, for the audit, which reads it as a redirect off the site.
export const ELSEWHERE_META = 'preview-sent-elsewhere';

// An error page for a site that could not be reached at all (refused, reset, silent) names
// the network failure, as Chromium would, in this <meta> and in the header below: the app
// treats such a page as the failed load it stands for.
export const NET_ERROR_META = 'preview-net-error';
export const NET_ERROR_HEADER = 'X-Preview-Net-Error';

/** `netError`: the Chromium net error name of a site that could not be reached, if it was that. */
export function errorPage(status, message, netError) {
  const head = netError ? `\n<meta name="${NET_ERROR_META}" content="${escapeHtml(netError)}">` : '';
  return page(status === 405 ? 'Method not allowed' : 'Server error', `<p>${escapeHtml(message)}</p>`, head);
}

/**
 * Picks the demo page for a request.
 * @param {{ hostname: string, pathname: string, searchParams: URLSearchParams, port: number, slowMs: number }} request
 * @returns {{ status: number, html: string, delayMs?: number }}
 */
// The site's share button and its own colour (the app's page channel): navigator.share, as a
// page feature-detects it, and a theme-color that a switch changes while the page runs.
function sharePage() {
  const script = `
const result = document.getElementById('result');
const data = { title: 'Demo site', text: 'Have a look', url: '/page/1' };
const share = () => {
  if (!navigator.canShare || !navigator.canShare(data)) { result.textContent = 'No share sheet'; return; }
  navigator.share(data).then(() => { result.textContent = 'Shared'; }, (error) => { result.textContent = error.name; });
};
document.getElementById('share').addEventListener('click', share);
// ?untapped shares as the page loads, without a tap.
if (location.search === '?untapped') share();
document.getElementById('dark').addEventListener('click', () => {
  document.querySelector('meta[name="theme-color"]').content = '#1d1d1f';
});`;
  return page(
    'Share and colours',
    `<p>A share button and the site's own colour.</p>
<nav>
<button id="share" type="button">Share this page</button>
<button id="dark" type="button">Dark colour</button>
${link('/page/1', 'Page 1')}
</nav>
<p id="result"></p>
<script>${script}</script>`,
    '\n<meta name="theme-color" content="#0b57d0">',
  );
}

// What a site's notifications page does with the app's AppNotifications: shows whether they
// are available and allowed, asks at a tap, shows the token it would send to its server, and
// lists what arrives while it is shown.
function notificationsPage() {
  const script = `
const state = document.getElementById('state');
const token = document.getElementById('token');
const arrived = document.getElementById('arrived');
const show = ({ available, permission }) => { state.textContent = available ? 'Notifications ' + permission : 'Notifications not available'; };
if (!window.AppNotifications) state.textContent = 'No app';
else {
  AppNotifications.getState().then(show);
  AppNotifications.addEventListener('notification', (n) => { arrived.textContent = 'Arrived: ' + n.title; });
  AppNotifications.addEventListener('token', (t) => { token.textContent = 'Token: ' + t; });
}
document.getElementById('ask').addEventListener('click', async () => {
  show(await AppNotifications.requestPermission());
  const answer = await AppNotifications.getToken();
  token.textContent = answer.token ? 'Token: ' + answer.token : 'No token';
});`;
  return page(
    'Notifications',
    `<p>The site's own notifications, as its server sends them.</p>
<nav>
<button id="ask" type="button">Turn on notifications</button>
${link('/page/1', 'Page 1')}
</nav>
<p id="state"></p>
<p id="token"></p>
<p id="arrived"></p>
<script>${script}</script>`,
  );
}

export function routeDemo({ hostname, pathname, searchParams, port, slowMs }) {
  // Tolerate a trailing slash so "/page/1/" is the same page as "/page/1".
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;

  if (path === '/') {
    if (hostname === MOBILE_HOST) return { status: 200, html: mobileHome(port) };
    if (hostname === MAIN_HOST) return { status: 200, html: mainHome() };
    return { status: 200, html: otherHome(port) };
  }

  const numbered = /^\/page\/([1-9][0-9]{0,14})$/.exec(path);
  if (numbered) return { status: 200, html: numberedPage(Number(numbered[1]), port) };

  if (path === '/slow') {
    const asked = searchParams.get('ms');
    const parsed = asked === null || asked.trim() === '' ? NaN : Number(asked);
    const ms = Number.isFinite(parsed) ? Math.min(Math.max(Math.round(parsed), 0), MAX_SLOW_MS) : slowMs;
    return { status: 200, html: slowPage(ms), delayMs: ms };
  }

  if (path === '/share') return { status: 200, html: sharePage() };
  if (path === '/notifications') return { status: 200, html: notificationsPage() };
  if (path === '/pane') return { status: 200, html: panePage() };
  if (path === '/no-pull') return { status: 200, html: noPullPage() };
  if (path === '/camera') return { status: 200, html: cameraPage() };
  if (path === '/comment') return { status: 200, html: commentPage() };
  if (path === '/links') return { status: 200, html: appLinksPage(port) };
  if (path === '/photo2book') return { status: 200, html: photoBookPage('Photo book', port) };
  if (path === '/photo2book/step2') return { status: 200, html: photoBookPage('Photo book step 2', port) };

  return { status: 404, html: notFoundPage(pathname) };
}
