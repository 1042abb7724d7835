// A folder's files over HTTP, for the app's export and a folder site alike: where a request
// path leads inside the folder, and the type its file is sent as.
import path from 'node:path';

import mime from 'mime-types';

/** From the maintained table of the mime-types package; what it does not know is bytes. */
export const contentTypeOf = (file) => mime.contentType(path.extname(file)) || 'application/octet-stream';

/**
 * Maps a raw request path to a file path inside webRoot, or null when it tries to
 * leave it (".." segments, also percent-encoded) or cannot be decoded.
 * @returns {string | null}
 */
export function resolveInside(webRoot, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]/);
  if (segments.includes('..')) return null;
  const normal = path.posix.normalize(segments.join('/'));
  const file = path.resolve(webRoot, '.' + normal);
  const root = path.resolve(webRoot);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}
