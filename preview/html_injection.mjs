// The bridge in a page: its inline <script> (also in the form an XML parser takes), and
// where in the page's text it goes, for a page as a whole (the folder site, the preview's
// own pages) and for one that streams through the proxy.
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';

import { fromLatin1, latin1, utf8AsLatin1 } from './latin1.mjs';

// Far enough for the start of any real page; past it the bridge goes in where the scan stopped.
const HEAD_SEARCH_BYTES = 64 * 1024;

/**
 * The bridge as an inline <script>, with what it needs baked in: the app's origin, the only
 * one it talks to, and the model of Android's web view it plays (src/utils/android_web_view.json).
 */
export function bridgeScriptTag(bridgeSource, appOrigin, webView, userAgentSuffix = '') {
  const constants =
    `const APP_ORIGIN = ${JSON.stringify(appOrigin)};\nconst WEB_VIEW = ${JSON.stringify(webView)};\n` +
    `const USER_AGENT_SUFFIX = ${JSON.stringify(userAgentSuffix)};`;
  // Once a document: a fragment the page fetches and runs (jQuery's .load()) may carry the tag
  // again, and a second bridge would answer every navigation twice.
  const once = `const ONCE = Symbol.for('preview.webViewBridge');\nif (globalThis[ONCE]) return;\nObject.defineProperty(globalThis, ONCE, { value: true });`;
  const body = `(function () {\n'use strict';\n${once}\n${constants}\n${bridgeSource}\n})();`;
  // "</script" or "<!--" inside the code would end or confuse the inline element.
  return `<script>${body.replace(/<(\/script|!--)/gi, '\\x3C$1')}</script>`;
}

/** The bridge's inline script in a form an XML parser takes (the same script text, so the same hash). */
export function xhtmlScriptTag(scriptTag) {
  const body = scriptTag.slice(scriptTag.indexOf('>') + 1, scriptTag.lastIndexOf('</script>'));
  return `<script xmlns="http://www.w3.org/1999/xhtml"><![CDATA[${body.replaceAll(']]>', ']]]]><![CDATA[>')}]]></script>`;
}

// What may come before a document's <head> (its byte order mark aside): whitespace, comments,
// a doctype, an XML declaration or processing instruction, the <html> start tag.
const PROLOGUE = [/[\t\n\f\r ]+/y, /<!--[\s\S]*?-->/y, /<![^>]*>/y, /<\?[^>]*>/y];
const HTML_TAG = /<html(?=[\s/>])[^>]*>/iy;
const HEAD_TAG = /<head(?=[\s/>])[^>]*>/iy;
// Starts of those that the next bytes may complete ("<head" may yet be "<head>", "<header" not).
const UNFINISHED = /^<(?:!--[\s\S]*|![^>]*|\?[^>]*|h(?:t(?:ml?)?)?|h(?:e(?:ad?)?)?|(?:html|head)[\s/][^>]*)?$/i;

/**
 * Where the bridge goes in the text of a page: first inside its <head>, or, for a page
 * without one, in a <head> of its own just before the first content (so it runs before
 * anything of the page's). `wrap` says it needs that <head>; `at` is -1 where the bridge
 * cannot go (an XHTML document that is not <html>, a UTF-16 page). Null while the text so far
 * cannot tell, unless `final`.
 * @param {string} text
 * @param {{ final?: boolean, xml?: boolean }} [options]
 * @returns {{ at: number, wrap: boolean } | null}
 */
export function bridgePlace(text, { final = true, xml = false } = {}) {
  if (/^(?:\xFE\xFF|\xFF\xFE)/.test(text)) return { at: -1, wrap: false };
  let at = /^(?:\xEF\xBB\xBF|\uFEFF)/.test(text) ? (text[0] === '\uFEFF' ? 1 : 3) : 0;
  let root = false;
  for (;;) {
    const skipped = PROLOGUE.some((pattern) => {
      pattern.lastIndex = at;
      if (!pattern.test(text)) return false;
      at = pattern.lastIndex;
      return true;
    });
    if (skipped) continue;
    HTML_TAG.lastIndex = at;
    if (HTML_TAG.test(text)) {
      at = HTML_TAG.lastIndex;
      root = true;
      continue;
    }
    HEAD_TAG.lastIndex = at;
    if (HEAD_TAG.test(text)) return { at: HEAD_TAG.lastIndex, wrap: false };
    const rest = text.slice(at);
    if (!final && at < HEAD_SEARCH_BYTES && (rest === '' || UNFINISHED.test(rest))) return null;
    // An XML document whose root is not <html> has no place for an HTML <head>.
    if (xml && !root) return { at: -1, wrap: false };
    return { at, wrap: true };
  }
}

/**
 * `text` with `tag` at `place` (from bridgePlace).
 * @param {string} text
 * @param {{ at: number, wrap: boolean }} place
 * @param {string} tag
 */
export function insertBridge(text, place, tag) {
  if (place.at < 0) return text;
  const inserted = place.wrap ? `<head>${tag}</head>` : tag;
  return text.slice(0, place.at) + inserted + text.slice(place.at);
}

/**
 * Puts `tag` first inside <head>, or in a <head> of its own before the page's first content
 * when the document has none (after any byte order mark and doctype).
 * @param {string} html
 * @param {string} tag
 * @param {{ xml?: boolean }} [options]
 */
export function injectIntoHead(html, tag, { xml = false } = {}) {
  return insertBridge(html, bridgePlace(html, { xml }), tag);
}

/**
 * Puts the bridge into a stream of HTML as soon as its place has gone by.
 * @param {string} bridgeTag
 * @param {boolean} xml
 * @returns {Transform}
 */
export function bridgeInjector(bridgeTag, xml) {
  const tag = utf8AsLatin1(bridgeTag);
  const tagBytes = fromLatin1(tag);
  const wrapped = fromLatin1(`<head>${tag}</head>`);
  let pending = '';
  const held = [];
  let injected = false;
  // The bytes held so far with the tag at its place: a latin1 index is a byte index.
  const inject = (place) => {
    injected = true;
    const bytes = Buffer.concat(held);
    held.length = 0;
    pending = '';
    if (place.at < 0) return bytes;
    return Buffer.concat([bytes.subarray(0, place.at), place.wrap ? wrapped : tagBytes, bytes.subarray(place.at)]);
  };
  return new Transform({
    transform(chunk, _encoding, callback) {
      if (injected) return callback(null, chunk);
      held.push(chunk);
      pending += latin1(chunk);
      const place = bridgePlace(pending, { final: false, xml });
      callback(null, place ? inject(place) : undefined);
    },
    flush(callback) {
      callback(null, injected ? undefined : inject(bridgePlace(pending, { final: true, xml })));
    },
  });
}
