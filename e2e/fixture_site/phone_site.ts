// A site whose pages use what a phone's web view answers differently from a desktop browser:
// file inputs, downloads of each kind, hand-off links, the APIs the web view lacks, and a
// clear-text image of another host. Each page writes what it got into #result.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type PhoneSite = { origin: string; requests: string[]; close(): Promise<void> };

// One transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const page = (title: string, body: string) =>
  `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>${title}</title>\n</head>\n<body>\n` +
  // The result comes first: a page's script may answer before the parser reaches the end.
  `<h1>${title}</h1>\n<p id="result"></p>\n${body}\n</body>\n</html>\n`;

const show = `const show = (text) => { document.getElementById('result').textContent = text; };`;

const FILES = page(
  'File inputs',
  `<label>Any file <input id="any" type="file"></label>
<label>Photos <input id="photos" type="file" accept="image/*" multiple></label>
<label>Selfie <input id="selfie" type="file" accept="image/*" capture="user"></label>
<label>Clip <input id="clip" type="file" accept="video/*" capture></label>
<label>Document <input id="document" type="file" accept=".pdf"></label>
<button id="unseen" type="button">Upload unseen</button>
<script>${show}
const report = (input) => {
  input.addEventListener('change', () => show(input.id + ': ' + [...input.files].map((f) => f.name + ' ' + f.type + ' ' + f.size).join(', ')));
  input.addEventListener('cancel', () => show(input.id + ': cancelled'));
};
document.querySelectorAll('input[type=file]').forEach(report);
document.getElementById('unseen').addEventListener('click', () => {
  const input = document.createElement('input');
  input.type = 'file';
  input.id = 'unseen';
  report(input);
  input.click();
});
</script>`,
);

const DOWNLOADS = page(
  'Downloads',
  `<a href="/files/7">Attachment</a>
<a href="/manual.pdf">Manual</a>
<a href="/files/7" download="ignored.txt">Download link</a>
<button id="blob" type="button">Save blob</button>
<a id="data" href="data:text/plain;base64,aGk=" download="hi.txt">Save data</a>
<script>${show}
document.getElementById('blob').addEventListener('click', () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['%PDF-1.4 sample'], { type: 'application/pdf' }));
  link.download = 'made.pdf';
  document.body.append(link);
  link.click();
  show('blob clicked');
});
</script>`,
);

const PHOTO = page(
  'Photo feature',
  `<button id="blob" type="button">Save blob</button>
<a href="/files/7">Attachment</a>
<label>Photo <input id="photo" type="file" accept="image/*"></label>
<script>${show}
document.getElementById('blob').addEventListener('click', () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['%PDF-1.4 sample'], { type: 'application/pdf' }));
  link.download = 'made.pdf';
  link.click();
  show('blob clicked');
});
document.getElementById('photo').addEventListener('change', (e) => show('photo: ' + [...e.target.files].map((f) => f.name).join(', ')));
</script>`,
);

const HANDOFF = page(
  'Hand-off',
  `<a href="tel:+70000000000">Call</a>
<a href="mailto:shop@example.com">Mail</a>
<a href="https://t.me/demo_channel">Telegram</a>
<a href="intent://0,0?q=cafe#Intent;scheme=geo;package=com.google.android.apps.maps;end">Map intent</a>
<input id="field" value="typed">`,
);

const APIS = page(
  'Web APIs',
  `<script>${show}
const facts = {
  share: typeof navigator.share,
  canShare: typeof navigator.canShare,
  notification: typeof window.Notification,
  push: typeof window.PushManager,
  pushManager: window.ServiceWorkerRegistration ? 'pushManager' in ServiceWorkerRegistration.prototype : false,
};
const geolocation = new Promise((resolve) =>
  navigator.geolocation.getCurrentPosition(() => resolve('position'), (error) => resolve('error ' + error.code + ' ' + (error.code === error.PERMISSION_DENIED))),
);
Promise.all([geolocation, navigator.permissions.query({ name: 'geolocation' })]).then(([geo, status]) => {
  show(JSON.stringify({ ...facts, geolocation: geo, geolocationState: status.state }));
});
</script>`,
);

const clearText = (otherOrigin: string) =>
  page(
    'Clear text',
    `<img id="own" src="/pixel.png" alt="own">
<img id="other" src="${otherOrigin}/pixel.png?other" alt="other">
<script>${show}
Promise.all(['own', 'other'].map((id) => new Promise((resolve) => {
  const img = document.getElementById(id);
  if (img.complete) resolve(id + (img.naturalWidth > 0 ? ' loaded' : ' blocked'));
  img.addEventListener('load', () => resolve(id + ' loaded'));
  img.addEventListener('error', () => resolve(id + ' blocked'));
}))).then((parts) => show(parts.join(', ')));
</script>`,
  );

const INDEX = page(
  'Phone site',
  ['files', 'downloads', 'handoff', 'apis', 'cleartext'].map((name) => `<a href="/${name}">${name}</a>`).join('\n'),
);

export async function startPhoneSite(): Promise<PhoneSite> {
  const requests: string[] = [];
  let origin = '';
  let other = '';
  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    requests.push(`${req.method} ${req.url}`);
    const path = (req.url ?? '/').split('?')[0];
    const html = (body: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(body);
    };
    const pages: Record<string, string> = {
      '/': INDEX,
      '/files': FILES,
      '/downloads': DOWNLOADS,
      '/handoff': HANDOFF,
      '/apis': APIS,
      '/cleartext': clearText(other),
      '/photo2book': PHOTO,
    };
    if (pages[path] !== undefined) return html(pages[path]);
    if (path === '/files/7') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="report.pdf"' });
      return res.end('%PDF-1.4 report');
    }
    if (path === '/manual.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      return res.end('%PDF-1.4 manual');
    }
    if (path === '/pixel.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(PIXEL);
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  };
  // The site, and another host on another port, which the preview does not stand in for.
  const servers = [http.createServer(handle), http.createServer(handle)];
  const ports = await Promise.all(
    servers.map((server) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))),
  );
  origin = `http://localhost:${ports[0]}`;
  other = `http://127.0.0.1:${ports[1]}`;
  return {
    origin,
    requests,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}
