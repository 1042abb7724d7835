// Which requests load a document: only those get the bridge. A page that fetches HTML itself
// (a fragment it puts in, JSON a back end labels text/html) must get it as the site sent it.

// Destinations of a frame's own navigation, for a browser that sends Sec-Fetch-Dest alone.
const DOCUMENT_DESTS = new Set(['document', 'iframe', 'frame']);

/**
 * Whether the request (Node's lower-case headers) is a navigation of a frame, by its
 * Sec-Fetch-Mode or Sec-Fetch-Dest; where a browser sends neither, any request may be one.
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
export function isDocumentRequest(headers) {
  const mode = headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode.trim().toLowerCase() === 'navigate';
  const dest = headers['sec-fetch-dest'];
  if (typeof dest === 'string') return DOCUMENT_DESTS.has(dest.trim().toLowerCase());
  return true;
}
