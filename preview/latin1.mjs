// Bytes handled as latin1 text: one char per byte, so markup and URLs (ASCII) can be found
// and changed without knowing the page's charset, and every other byte stays as it was.
import { Buffer } from 'node:buffer';

export const latin1 = (buffer) => buffer.toString('latin1');
export const fromLatin1 = (text) => Buffer.from(text, 'latin1');
/** UTF-8 text (the bridge's tag) as the latin1 text of its bytes, to go into such a page. */
export const utf8AsLatin1 = (text) => latin1(Buffer.from(text, 'utf8'));
