// Undoing a body's Content-Encoding, so that a page can get the bridge: which codings can be
// undone here, the order to undo them in, the start of a body decoded as far as it goes, and
// the stream decoders for the rest.
import zlib from 'node:zlib';

// Each coding's stream decoder and the one-shot decoder used to try the start of a body
// (flushing, so that a part of the body decodes as far as it goes). "deflate" is zlib data,
// or raw deflate, which browsers take too. Not zstd: not every Node has it, and a site asked
// without it sends one of these instead.
const ZLIB_FLUSH = { finishFlush: zlib.constants.Z_SYNC_FLUSH };
// `whole`: a whole body at once, which must end where its data does, as the stream decoder's end does.
const CODINGS = {
  gzip: { stream: () => zlib.createGunzip(), start: (b) => zlib.gunzipSync(b, ZLIB_FLUSH), whole: (b) => zlib.gunzipSync(b) },
  deflate: { stream: () => zlib.createInflate(), start: (b) => zlib.inflateSync(b, ZLIB_FLUSH), whole: (b) => zlib.inflateSync(b) },
  'raw deflate': { stream: () => zlib.createInflateRaw(), start: (b) => zlib.inflateRawSync(b, ZLIB_FLUSH), whole: (b) => zlib.inflateRawSync(b) },
  br: {
    stream: () => zlib.createBrotliDecompress(),
    start: (b) => zlib.brotliDecompressSync(b, { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH }),
    whole: (b) => zlib.brotliDecompressSync(b),
  },
};
const CODING_NAMES = { 'x-gzip': 'gzip' };
const codingOf = (token) => CODING_NAMES[token] ?? token;

/** Whether an Accept-Encoding coding (lower case) asks for nothing this file cannot undo. */
export const canDecode = (coding) => coding === 'identity' || coding === '*' || codingOf(coding) in CODINGS;

/**
 * The decoding a Content-Encoding asks for, in the order to undo it: coding names, or null
 * for a coding not known here.
 * @param {string | undefined} contentEncoding
 * @returns {string[] | null}
 */
export function codingsOf(contentEncoding) {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((c) => codingOf(c.trim().toLowerCase()))
    .filter((c) => c !== '' && c !== 'identity');
  if (codings.some((c) => !(c in CODINGS))) return null;
  // Applied in the order listed, so undone in reverse.
  return codings.reverse();
}

/**
 * Decodes as much of the start of a body as it holds, settling for each "deflate" whether it
 * is zlib or raw. Throws where the data is not of its codings.
 * @param {Buffer} start
 * @param {string[]} codings from codingsOf
 * @returns {{ codings: string[], decoded: Buffer }}
 */
export function decodeStart(start, codings) {
  let data = start;
  const settled = codings.map((coding) => {
    if (coding !== 'deflate') {
      data = CODINGS[coding].start(data);
      return coding;
    }
    try {
      data = CODINGS.deflate.start(data);
      return 'deflate';
    } catch {
      data = CODINGS['raw deflate'].start(data);
      return 'raw deflate';
    }
  });
  return { codings: settled, decoded: data };
}

/**
 * A whole body decoded at once, for codings settled by decodeStart. Throws where it is not
 * whole data of them (cut short, say), as the stream decoders would fail at its end.
 * @param {Buffer} body
 * @param {string[]} codings
 */
export const decodeWhole = (body, codings) => codings.reduce((data, coding) => CODINGS[coding].whole(data), body);

/**
 * The stream decoders for codings settled by decodeStart, in order.
 * @param {string[]} codings
 */
export const decoders = (codings) => codings.map((coding) => CODINGS[coding].stream());
