// An upstream that answers each path with bytes of its own choosing, as a dev server with a
// fault might: status lines, headers and framing Node's own server would never write.
import net from 'node:net';

/** The reply's bytes, or what to do with the connection (stay silent, reset it, ...). */
export type RawReply = string | Buffer | ((socket: net.Socket) => void);

export type RawSite = {
  origin: string;
  port: number;
  // The request line of each request it read.
  requests: string[];
  close(): Promise<void>;
};

/** Latin1, so that any byte can be spelled in a string. */
export const bytes = (text: string) => Buffer.from(text, 'latin1');

/** A reply from its status line, header lines and body, the lines joined with CRLF. */
export function reply(status: string, headers: string[], body: string | Buffer = ''): Buffer {
  const head = `HTTP/1.1 ${status}\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`;
  return Buffer.concat([bytes(head), typeof body === 'string' ? Buffer.from(body, 'utf8') : body]);
}

/** Starts the site on 127.0.0.1 (any free port). Paths without a reply get a 404. */
export async function startRawSite(replies: Record<string, RawReply>): Promise<RawSite> {
  const requests: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let pending = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      // Requests without a body, one after the other on a kept-alive connection.
      for (let end = pending.indexOf('\r\n\r\n'); end !== -1; end = pending.indexOf('\r\n\r\n')) {
        const line = pending.subarray(0, pending.indexOf('\r\n')).toString('latin1');
        pending = pending.subarray(end + 4);
        requests.push(line);
        const path = line.split(' ')[1] ?? '/';
        const answer = replies[path] ?? reply('404 Not Found', ['Content-Length: 0']);
        if (typeof answer === 'function') {
          socket.off('data', onData);
          return answer(socket);
        }
        socket.write(answer);
      }
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, resolve);
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
