// A patch of the upstream's socket. Node's parser refuses a head with Content-Length twice
// even where the values agree, which browsers (and RFC 9110, 8.6) take as one: such heads are
// mended on their way in, before the parser sees them.
import { Buffer } from 'node:buffer';

import { fromLatin1, latin1 } from './latin1.mjs';

const MENDED = Symbol('mended heads');

/**
 * Mends the heads that come in on `socket`. Only heads: once one that starts a body has gone
 * by, the bytes pass untouched until the socket carries the next request (a call again).
 * @param {import('node:net').Socket} socket
 * @param {number} maxHeadBytes past this a head is left to the parser to refuse
 */
export function mendHeads(socket, maxHeadBytes) {
  if (socket[MENDED]) return socket[MENDED]();
  const push = socket.push;
  let inHead = true;
  let held = Buffer.alloc(0);
  socket[MENDED] = () => {
    inHead = true;
  };
  socket.push = function pushMended(chunk, encoding) {
    if (!inHead || chunk === null || typeof chunk === 'string') {
      if (chunk === null && held.length > 0) push.call(this, held);
      held = Buffer.alloc(0);
      return push.call(this, chunk, encoding);
    }
    held = Buffer.concat([held, chunk]);
    let out = Buffer.alloc(0);
    for (let end = held.indexOf('\r\n\r\n'); inHead && end !== -1; end = held.indexOf('\r\n\r\n')) {
      const headBytes = held.subarray(0, end + 4);
      const head = latin1(headBytes);
      held = held.subarray(end + 4);
      // An interim answer (100, 103) comes before the head that counts.
      inHead = /^HTTP\/\d\.\d 1\d\d /.test(head) && !/^HTTP\/\d\.\d 101 /.test(head);
      const mended = oneContentLength(head);
      // Most heads need no mending: their bytes go on as they came.
      out = Buffer.concat([out, mended === head ? headBytes : fromLatin1(mended)]);
    }
    if (!inHead || held.length > maxHeadBytes) {
      out = Buffer.concat([out, held]);
      held = Buffer.alloc(0);
      inHead = false;
    }
    return out.length > 0 ? push.call(this, out) : true;
  };
}

/**
 * A head's Content-Length lines as one, where they all say the same.
 * @param {string} head
 */
export function oneContentLength(head) {
  const lines = head.split('\r\n');
  const lengths = lines.filter((line) => /^content-length\s*:/i.test(line));
  if (lengths.length === 0) return head;
  const values = lengths.flatMap((line) => line.slice(line.indexOf(':') + 1).split(',').map((v) => v.trim()));
  if (values.length < 2 || values.some((v) => v !== values[0])) return head;
  let kept = false;
  return lines
    .flatMap((line) => {
      if (!lengths.includes(line)) return [line];
      if (kept) return [];
      kept = true;
      return [`Content-Length: ${values[0]}`];
    })
    .join('\r\n');
}
