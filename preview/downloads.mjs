// Answers to a frame's page load that are downloads in Android's web view: an attachment, or
// a type it does not show (a PDF, an archive). The preview answers the frame with 204, so the
// page stays and nothing is saved on the desktop, and tells the app page by an event stream,
// as the web view tells the app; the app names the file and shows what the phone shows.

// Where the app page listens (DOWNLOADS_STREAM in src/platform/preview_page_files.ts).
export const DOWNLOADS_PATH = '/.preview/downloads';

// What the web view renders itself; Chromium's desktop PDF viewer has no counterpart there.
const SHOWN = /^(?:text\/|image\/|video\/|audio\/|application\/(?:xhtml\+xml|xml|json|javascript|ecmascript|x-javascript)$|multipart\/x-mixed-replace$)/i;

/** Whether the web view shows an answer of this type itself (lower case, without parameters). */
export const showsType = (mimeType) => SHOWN.test(mimeType);

const headerText = (value) => (Array.isArray(value) ? value.join(', ') : value == null ? null : String(value));

/**
 * The download the web view would report for this answer to a page load, or null for a page.
 * @param {number} status
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @returns {{ contentDisposition: string | null, mimeType: string | null } | null}
 */
export function downloadOf(status, headers) {
  if (status < 200 || status >= 300 || status === 204 || status === 205) return null;
  const contentDisposition = headerText(headers['content-disposition']);
  const mimeType = headerText(headers['content-type'])?.split(';')[0].trim().toLowerCase() || null;
  const attachment = contentDisposition !== null && /^\s*attachment\b/i.test(contentDisposition);
  if (!attachment && (mimeType === null || SHOWN.test(mimeType))) return null;
  return { contentDisposition, mimeType };
}

// Marks the preview's empty answer in place of a download, for tools that load pages outside the
// app (the audit): `attachment` or `file`.
export const DOWNLOAD_HEADER = 'X-Preview-Download';

/** The headers of that empty answer. */
export function downloadAnswerHeaders({ contentDisposition }) {
  const attachment = contentDisposition !== null && /^\s*attachment\b/i.test(contentDisposition);
  return { 'Cache-Control': 'no-store', [DOWNLOAD_HEADER]: attachment ? 'attachment' : 'file' };
}

/** The event stream of downloads to every app page that listens. */
export function downloadChannel() {
  const listeners = new Set();
  return {
    /** @param {{ url: string, contentDisposition: string | null, mimeType: string | null }} download */
    announce(download) {
      const event = `data: ${JSON.stringify({ ...download, size: null })}\n\n`;
      for (const res of listeners) res.write(event);
    },
    serve(req, res) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': downloads\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
    },
  };
}
