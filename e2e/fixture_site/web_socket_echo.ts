// The fixture site's WebSockets, just enough of RFC 6455 for the tests: /ws/echo sends back
// each text message, closes itself on "close please", and answers the browser's close;
// /ws/refuse answers 403; /ws/ok answers 200, as a server that knows no WebSockets.
import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

const frame = (opcode: number, payload: Buffer) => {
  if (payload.length > 125) throw new Error('the fixture sends short frames only');
  return Buffer.concat([Buffer.from([0x80 | opcode, payload.length]), payload]);
};

/** Messages seen and sockets open, for the tests to read. */
export type SocketLog = { received: string[]; open: () => number; closeAll: () => void };

export function webSocketEcho(server: http.Server): SocketLog {
  const received: string[] = [];
  const sockets = new Set<Duplex>();
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/ws/echo') {
      const status = path === '/ws/ok' ? '200 OK' : '403 Forbidden';
      return socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    }
    const accept = createHash('sha1').update(`${req.headers['sec-websocket-key']}${GUID}`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The HTTP server keeps a socket half open: a peer that is gone is let go.
    socket.on('end', () => socket.end());
    let buffered = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      while (buffered.length >= 6) {
        const opcode = buffered[0] & 0x0f;
        let length = buffered[1] & 0x7f;
        let at = 2;
        if (length === 126) {
          length = buffered.readUInt16BE(2);
          at = 4;
        }
        if (buffered.length < at + 4 + length) return;
        const mask = buffered.subarray(at, at + 4);
        const payload = Buffer.from(buffered.subarray(at + 4, at + 4 + length).map((byte, i) => byte ^ mask[i % 4]));
        buffered = buffered.subarray(at + 4 + length);
        if (opcode === 0x8) {
          received.push('(closed by the browser)');
          socket.end(frame(0x8, payload));
          return;
        }
        const text = payload.toString('utf8');
        received.push(text);
        if (text === 'close please') {
          socket.end(frame(0x8, Buffer.concat([Buffer.from([0x03, 0xe8]), Buffer.from('bye')])));
          return;
        }
        socket.write(frame(0x1, payload));
      }
    });
  });
  return {
    received,
    open: () => sockets.size,
    closeAll: () => {
      for (const socket of sockets) socket.destroy();
    },
  };
}
