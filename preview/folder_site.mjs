// A folder as the owner's own site: its files as they are, its pages with the bridge, and
// nothing outside it or of a tool's (dotfiles) unless asked.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { CLEAR_TEXT_POLICY } from './clear_text.mjs';
import { errorPage, notFoundPage } from './demo_site.mjs';
import { isDocumentRequest } from './documents.mjs';
import { downloadAnswerHeaders, downloadOf } from './downloads.mjs';
import { injectIntoHead, xhtmlScriptTag } from './html_injection.mjs';
import { utf8AsLatin1 } from './latin1.mjs';
import { sendHtml, sendText } from './responses.mjs';
import { contentTypeOf, resolveInside } from './static_files.mjs';

const isInside = (root, file) => file === root || file.startsWith(root + path.sep);

// A name starting with a dot is a tool's (.git, .env, .DS_Store), not the site's; .well-known
// holds the site's own files for others to fetch (such as Android's assetlinks.json).
const hasDotfile = (relative) => relative.split(path.sep).some((name) => name.startsWith('.') && name !== '.well-known');

/**
 * What of `folder` a folder site may serve: files inside it once symlinks are resolved, and
 * no dotfile on the way, by the name asked for or the one a symlink leads to, unless `dotfiles`.
 */
async function folderScope(folder, dotfiles) {
  const realRoot = await realpath(folder);
  const allows = (root, file) => isInside(root, file) && (dotfiles || !hasDotfile(path.relative(root, file)));
  const entry = async (file) => {
    try {
      const real = await realpath(file);
      return allows(realRoot, real) ? { real, info: await stat(real) } : null;
    } catch {
      return null; // Missing or unreadable: treated as absent.
    }
  };
  const file = async (name) => {
    const found = await entry(name);
    if (found?.info.isFile()) return { file: found.real, size: found.info.size, modified: found.info.mtime };
    if (found?.info.isDirectory()) return file(path.join(found.real, 'index.html'));
    return null;
  };
  return { allows, entry, file };
}

/**
 * The one byte range a Range header asks for within `size` bytes, 'unsatisfiable', or null to
 * send the whole file (no Range, one this server does not take, several ranges).
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function rangeOf(header, size) {
  const asked = /^\s*bytes\s*=\s*([0-9]*)\s*-\s*([0-9]*)\s*$/i.exec(header ?? '');
  if (!asked || (asked[1] === '' && asked[2] === '')) return null;
  if (asked[1] === '') {
    const suffix = Number(asked[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(asked[1]);
  const last = asked[2] === '' ? size - 1 : Number(asked[2]);
  if (start >= size) return 'unsatisfiable';
  if (last < start) return null;
  return { start, end: Math.min(last, size - 1) };
}

/**
 * A handler that serves `folder`, its pages with `bridgeTag`.
 * A page load of a file the web view does not show (a PDF) is a download: `onDownload` hears of it.
 * @param {{ folder: string, bridgeTag: string, serveDotfiles: boolean,
 *   onDownload?: ((download: { url: string, contentDisposition: string | null, mimeType: string | null }) => void) | null }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, rawPath: string, search: string) => Promise<void>}
 */
export function folderSite({ folder, bridgeTag, serveDotfiles, onDownload = null }) {
  const tagBytes = utf8AsLatin1(bridgeTag);
  const xhtmlTagBytes = utf8AsLatin1(xhtmlScriptTag(bridgeTag));
  return async (req, res, rawPath, search) => {
    const html = (status, page) => sendHtml(res, status, injectIntoHead(page, bridgeTag));
    // A page of the folder in whatever charset it declares: handled as latin1 (one char per
    // byte, as the proxy does) so that its bytes stay as they are, and sent without a charset
    // of ours, so that its own <meta charset> decides.
    const filePage = async (status, file, type = 'text/html') => {
      const xml = type === 'application/xhtml+xml';
      const text = (await readFile(file)).toString('latin1');
      // A fragment the page fetches itself comes as it is on disk.
      const page = isDocumentRequest(req.headers) ? injectIntoHead(text, xml ? xhtmlTagBytes : tagBytes, { xml }) : text;
      const body = Buffer.from(page, 'latin1');
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store', 'Content-Security-Policy': CLEAR_TEXT_POLICY });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return html(405, errorPage(405, `${req.method} is not supported by a folder site.`));
    }
    const target = resolveInside(folder, rawPath);
    if (target === null) return sendText(res, 400, 'Bad request path');
    const within = await folderScope(folder, serveDotfiles);
    let found = null;
    if (within.allows(path.resolve(folder), target)) {
      const entry = await within.entry(target);
      if (entry?.info.isDirectory() && !rawPath.endsWith('/')) {
        // As static servers do, so that the index page's relative links resolve inside the folder.
        // One leading slash: "//name" (or "/\name") would be a redirect to the host "name".
        const location = `${rawPath.replace(/^[/\\]+/, '/')}/${search ? `?${search}` : ''}`;
        res.writeHead(301, { Location: location, 'Cache-Control': 'no-store' });
        return res.end();
      }
      // "/about" -> about.html, as for the app's export.
      found = entry ? await within.file(target) : path.posix.extname(rawPath) === '' ? await within.file(target + '.html') : null;
    }
    if (!found) {
      const custom = await within.file(path.join(folder, '404.html'));
      return custom ? filePage(404, custom.file) : html(404, notFoundPage(rawPath));
    }
    const type = contentTypeOf(found.file);
    if (type.startsWith('text/html')) return filePage(200, found.file);
    if (type === 'application/xhtml+xml') return filePage(200, found.file, type);
    const navigating = String(req.headers['sec-fetch-mode'] ?? '').toLowerCase() === 'navigate';
    const download = navigating && onDownload ? downloadOf(200, { 'content-type': type }) : null;
    if (download !== null) {
      onDownload({ url: `http://${req.headers.host}${req.url}`, ...download });
      res.writeHead(204, downloadAnswerHeaders(download));
      return res.end();
    }
    const lastModified = found.modified.toUTCString();
    const ifRange = req.headers['if-range'];
    const range = ifRange === undefined || ifRange === lastModified ? rangeOf(req.headers.range, found.size) : null;
    const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Last-Modified': lastModified, 'Cache-Control': 'no-store' };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}`, 'Content-Length': 0 });
      return res.end();
    }
    if (range) {
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${found.size}`;
      res.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1 });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': found.size });
    }
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(found.file, range ?? {});
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
