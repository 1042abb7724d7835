/*
 * Checks the merging of repeated, equal Content-Length headers before Node's parser sees them.
 * oneContentLength mends the text of one head, and mendHeads applies such mending to what a socket
 * pushes to its reader. It holds bytes until a head is whole, then lets the body pass until it is
 * called again for the next request.
 */
import { Buffer } from 'node:buffer';
import type { Socket } from 'node:net';

import { mendHeads, oneContentLength } from '../mended_heads.mjs';

describe("a head's Content-Length", () => {
  it.each([
    ['twice, the same: once', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\nX: 1\r\ncontent-length:4\r\n\r\n', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\nX: 1\r\n\r\n'],
    ['as a list of the same: once', 'HTTP/1.1 200 OK\r\nContent-Length: 4, 4\r\n\r\n', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\n'],
    ['twice, not the same: for the parser to refuse', 'HTTP/1.1 200 OK\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\n', null],
    ['once: as it is', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\n', null],
    ['none: as it is', 'HTTP/1.1 204 No Content\r\nX: 1\r\n\r\n', null],
  ])('%s', (_name, head, mended) => {
    // null means the head comes back unchanged; 3 and 4 disagree, so neither is picked.
    expect(oneContentLength(head)).toBe(mended ?? head);
  });
});

// A socket whose pushes to its reader (Node's parser) are recorded.
function socketPushes(maxHeadBytes = 1024) {
  const pushed: (string | null)[] = [];
  const socket = {
    push(chunk: Buffer | null) {
      pushed.push(chunk === null ? null : chunk.toString('latin1'));
      return true;
    },
  };
  // mendHeads changes what the socket's push does, so the helper below looks up socket.push at
  // call time to go through the mending.
  mendHeads(socket as unknown as Socket, maxHeadBytes);
  const push = (chunk: string | null) => socket.push(chunk === null ? null : Buffer.from(chunk, 'latin1'));
  return { socket, pushed, push, again: () => mendHeads(socket as unknown as Socket, maxHeadBytes) };
}

const TWICE = 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\nContent-Length: 4\r\n\r\n';
const ONCE = 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\n';

describe("the upstream socket's heads, mended on their way in", () => {
  it('mends a head, and passes its body as it came', () => {
    const { pushed, push } = socketPushes();
    push(`${TWICE}abcd`);
    expect(pushed.join('')).toBe(`${ONCE}abcd`);
  });

  it('holds a head that arrives in parts until it is whole', () => {
    const { pushed, push } = socketPushes();
    // The first 30 characters end at "Content-Lengt", in the middle of the first header name to be
    // merged.
    push(TWICE.slice(0, 30));
    expect(pushed).toEqual([]);
    push(`${TWICE.slice(30)}ab`);
    expect(pushed.join('')).toBe(`${ONCE}ab`);
  });

  it('mends the head after an interim answer', () => {
    const { pushed, push } = socketPushes();
    push(`HTTP/1.1 100 Continue\r\n\r\n${TWICE}abcd`);
    expect(pushed.join('')).toBe(`HTTP/1.1 100 Continue\r\n\r\n${ONCE}abcd`);
  });

  it('leaves a body alone that looks like a head, until the socket carries the next request', () => {
    const { pushed, push, again } = socketPushes();
    push(ONCE);
    // This text counts as body now, so its repeated header must survive.
    push(TWICE);
    expect(pushed.join('')).toBe(ONCE + TWICE);
    pushed.length = 0;
    again();
    push(TWICE);
    expect(pushed.join('')).toBe(ONCE);
  });

  it('leaves the bytes after a switch of protocols alone', () => {
    const { pushed, push } = socketPushes();
    push(`HTTP/1.1 101 Switching Protocols\r\n\r\n${TWICE}`);
    expect(pushed.join('')).toBe(`HTTP/1.1 101 Switching Protocols\r\n\r\n${TWICE}`);
  });

  it("passes a head past any sane size on as it is, for the parser to refuse", () => {
    const { pushed, push } = socketPushes(64);
    // The first part is 20 + 100 = 120 characters with no end of head, over the limit of 64. Once
    // it has gone out, what follows is passed on unmended too.
    const huge = `HTTP/1.1 200 OK\r\nX: ${'x'.repeat(100)}`;
    push(huge);
    push(`\r\nContent-Length: 4\r\nContent-Length: 4\r\n\r\n`);
    expect(pushed.join('')).toBe(`${huge}\r\nContent-Length: 4\r\nContent-Length: 4\r\n\r\n`);
  });

  it('passes on what it holds when the upstream ends mid-head', () => {
    const { pushed, push } = socketPushes();
    push('HTTP/1.1 200 OK\r\nX: 1');
    push(null);
    // The held bytes have to go out before null, as null ends the stream.
    expect(pushed).toEqual(['HTTP/1.1 200 OK\r\nX: 1', null]);
  });
});
