// The app's web export, served as a static single-page app.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { sendText } from './responses.mjs';
import { contentTypeOf, resolveInside } from './static_files.mjs';

async function fileAt(file) {
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // Missing or unreadable: treated as absent.
  }
  return null;
}

/**
 * A handler for the export in `webRoot`. `standIns` maps a path the export lacks to a file
 * served in its place (the browser's `/favicon.ico`: the app's icon).
 * @param {string} webRoot
 * @param {Record<string, string>} [standIns]
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, rawPath: string) => Promise<void>}
 */
export function appFiles(webRoot, standIns = {}) {
  const root = path.resolve(webRoot);
  return async (req, res, rawPath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const target = resolveInside(root, rawPath);
    if (target === null) return sendText(res, 400, 'Bad request path');
    let found = await fileAt(target);
    if (!found && Object.hasOwn(standIns, rawPath)) found = await fileAt(standIns[rawPath]);
    if (!found && path.posix.extname(rawPath.split('/').pop() ?? '') === '') {
      // A statically rendered route ("/about" -> about.html) if the export has one,
      // else a client-side route that the single-page app handles itself.
      found = (target !== root && (await fileAt(target + '.html'))) || (await fileAt(path.join(root, 'index.html')));
    }
    if (!found) return sendText(res, 404, 'Not found');
    res.writeHead(200, {
      'Content-Type': contentTypeOf(found.file),
      'Content-Length': found.size,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
