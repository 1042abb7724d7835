/*
 * Checks how compressed bodies are undone when only their beginning has arrived. A
 * Content-Encoding value first becomes a list of codings in the order of undoing; decodeStart then
 * decodes the part at hand and settles what each coding really is, and the stream decoders take
 * that settled list for the whole body. The order matters, since a body marked deflate may be
 * either of two formats, which only its bytes reveal.
 */
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

import { canDecode, codingsOf, decodeStart, decoders } from '../decoding.mjs';

// Numbered paragraphs, so that half of the packed page holds some of the page.
const PAGE = `<!DOCTYPE html>\n<html><head><title>Packed</title></head><body>${Array.from({ length: 400 }, (_, i) => `<p>Text ${i * 7919}</p>`).join('\n')}</body></html>\n`;

// A whole body through the stream decoders of `codings`, in order.
async function decodedWhole(body: Buffer, codings: string[]): Promise<string> {
  const chunks: Buffer[] = [];
  // The pipeline passes on an error from any decoder, so a body that cannot be undone rejects here
  // and does not end as a shorter text.
  await pipeline(Readable.from([body]), ...decoders(codings), async (decoded: AsyncIterable<Buffer>) => {
    for await (const chunk of decoded) chunks.push(chunk);
  });
  return Buffer.concat(chunks).toString('latin1');
}

describe('the codings of a body', () => {
  it.each<[string | undefined, string[] | null]>([
    [undefined, []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['GZip', ['gzip']],
    ['br', ['br']],
    // Applied in the order listed, so undone in reverse.
    ['deflate, gzip', ['gzip', 'deflate']],
    ['gzip, identity, br', ['br', 'gzip']],
    ['zstd', null],
    ['gzip, compress', null],
  ])('%j is undone as %j', (encoding, codings) => {
    // The two empty-looking results differ: an empty list means there is nothing to undo, null
    // that some coding in the header cannot be undone.
    expect(codingsOf(encoding)).toEqual(codings);
  });

  it.each([
    ['gzip', true],
    ['x-gzip', true],
    ['deflate', true],
    ['br', true],
    ['identity', true],
    ['*', true],
    ['zstd', false],
    ['compress', false],
  ])('asks for %s only if it can be undone here: %p', (coding, decodable) => {
    expect(canDecode(coding)).toBe(decodable);
  });
});

describe('the start of a body, decoded', () => {
  const whole = Buffer.from(PAGE, 'latin1');
  it.each<[string, Buffer, string[], string[]]>([
    ['gzip', gzipSync(whole), ['gzip'], ['gzip']],
    ['deflate as zlib data', deflateSync(whole), ['deflate'], ['deflate']],
    ['deflate as raw deflate, which browsers take too', deflateRawSync(whole), ['deflate'], ['raw deflate']],
    ['brotli', brotliCompressSync(whole), ['br'], ['br']],
    ['raw deflate inside gzip', gzipSync(deflateRawSync(whole)), ['gzip', 'deflate'], ['gzip', 'raw deflate']],
  ])('%s: as far as the part that came goes, and settled for the rest', async (_name, body, codings, settled) => {
    // The compressed body is cut in the middle, so the decoder meets data that ends early and has
    // to return what it has instead of failing.
    const part = body.subarray(0, Math.ceil(body.length / 2));
    const start = decodeStart(part, codings);
    expect(start.codings).toEqual(settled);
    expect(start.decoded.length).toBeGreaterThan(0);
    // Half of the body cannot give a known length of text, so it is enough that the result is a
    // non-empty beginning of the page.
    expect(PAGE.startsWith(start.decoded.toString('latin1'))).toBe(true);
    // The stream decoders of the settled codings undo the whole body.
    expect(await decodedWhole(body, start.codings)).toBe(PAGE);
  });

  it.each([
    ['not gzip', 'not gzip at all', ['gzip']],
    ['not deflate in either form', '\xff\xff\xff\xff', ['deflate']],
  ])('refuses a body that is %s', (_name, body, codings) => {
    // Read as latin1, each \xff is one byte of 255. That is neither a zlib header nor a valid
    // first block of raw deflate, so both attempts fail and the error must reach the caller.
    expect(() => decodeStart(Buffer.from(body, 'latin1'), codings)).toThrow();
  });
});
