// Which answers are pages, as the browser will render them: by their type, or, for a body
// without one, by its first bytes as Chromium sniffs them.
import { latin1 } from './latin1.mjs';

/** As much of a body without a type as Chromium reads to sniff it. */
export const SNIFF_BYTES = 1024;

/**
 * 'html' or 'xhtml' for a type the browser renders as such, 'sniff' where it looks at the
 * body, null for anything else.
 * @param {string | undefined} contentType
 * @param {boolean} nosniff X-Content-Type-Options: nosniff
 * @returns {'html' | 'xhtml' | 'sniff' | null}
 */
export function kindOf(contentType, nosniff) {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (essence === 'text/html') return 'html';
  if (essence === 'application/xhtml+xml') return 'xhtml';
  // As the MIME sniffing standard has it; with nosniff Chromium does not look.
  if (!nosniff && (essence === '' || essence === 'unknown/unknown' || essence === 'application/unknown' || essence === '*/*')) {
    return 'sniff';
  }
  return null;
}

// The MIME sniffing standard's patterns for HTML, after leading whitespace.
const HTML_SIGNATURE =
  /^[\t\n\f\r ]*(?:<!--|<(?:!doctype html|html|head|script|iframe|h1|div|font|table|a|style|title|b|body|br|p)[ >])/i;

/**
 * Whether a browser sniffs the start of a body without a type as HTML.
 * @param {Buffer} start
 */
export const sniffsAsHtml = (start) => HTML_SIGNATURE.test(latin1(start));
