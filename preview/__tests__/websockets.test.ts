// The WebSocket pass-through against upstreams that misbehave, over real loopback sockets:
// the browser's side always gets an answer or a close, and nothing is left open.
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { parseUpstream } from '../upstream.mjs';
import { createWebSocketProxy } from '../websockets.mjs';

type Upstream = (socket: net.Socket) => void;

const UPGRADE =
  'GET /socket HTTP/1.1\r\nHost: m.demo.localhost:8091\r\nOrigin: http://m.demo.localhost:8091\r\nConnection: Upgrade\r\n' +
  'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
const SWITCH = 'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n';

const listening = (server: net.Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

// Waits for a state of the sockets, however long the machine takes: the test's timeout catches one
// that never comes, and the wait then stops and names what it was for.
let waitingFor: string | null = null;
let testOver = false;
const until = async (probe: () => boolean, what: string) => {
  waitingFor = what;
  while (!probe()) {
    if (testOver) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  waitingFor = null;
};
beforeEach(() => {
  testOver = false;
  waitingFor = null;
});
afterEach(() => {
  testOver = true;
  if (waitingFor !== null) throw new Error(`timed out waiting for ${waitingFor}`);
});

let upstreamServer: net.Server;
let front: http.Server;
let proxy: ReturnType<typeof createWebSocketProxy>;
let upstreamSockets: Set<net.Socket>;
let frontPort: number;
let behave: Upstream;
// What the upstream was sent, for the checks on the request.
let heard: string;

beforeEach(async () => {
  upstreamSockets = new Set();
  heard = '';
  upstreamServer = net.createServer((socket) => {
    upstreamSockets.add(socket);
    socket.on('close', () => upstreamSockets.delete(socket));
    socket.on('error', () => {});
    socket.once('data', (chunk) => (heard += String(chunk)));
    behave(socket);
  });
  const upstreamPort = await listening(upstreamServer);
  proxy = createWebSocketProxy({ upstream: parseUpstream(`http://127.0.0.1:${upstreamPort}`), timeoutMs: 300, graceMs: 200 });
  front = http.createServer().on('upgrade', (req, socket, head) =>
    proxy.handle(req, socket, head, { origin: 'http://m.demo.localhost:8091', hostname: 'm.demo.localhost' }),
  );
  frontPort = await listening(front);
});

afterEach(async () => {
  proxy.close();
  for (const socket of upstreamSockets) socket.destroy();
  await Promise.all([new Promise((resolve) => front.close(resolve)), new Promise((resolve) => upstreamServer.close(resolve))]);
});

/** A browser's side: sends the upgrade, collects what comes back until the proxy closes. */
function browser() {
  const socket = net.connect(frontPort, '127.0.0.1');
  const state = { text: '', closed: false, socket };
  socket.on('data', (chunk) => (state.text += String(chunk)));
  socket.on('close', () => (state.closed = true));
  socket.on('error', () => {});
  socket.write(UPGRADE);
  return state;
}

const allClosed = () => proxy.open() === 0 && upstreamSockets.size === 0;

describe('an upstream that misbehaves at the upgrade', () => {
  it.each<[string, Upstream, string]>([
    ['a 200 (a server that knows no WebSockets) is passed on as that refusal', (s) => s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok')), 'HTTP/1.1 200 OK'],
    ['a refusal is passed on as it came', (s) => s.once('data', () => s.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n')), 'HTTP/1.1 403 Forbidden'],
    ['one that closes at once is a bad gateway', (s) => s.destroy(), 'HTTP/1.1 502 Bad Gateway'],
    ['one that never answers is a timeout', () => {}, 'HTTP/1.1 504 Gateway Timeout'],
  ])('%s, and nothing stays open', async (_name, upstream, status) => {
    behave = upstream;
    const side = browser();
    await until(() => side.closed, 'the browser side to be closed');
    expect(side.text.split('\r\n')[0]).toBe(status);
    await until(allClosed, 'every socket to be closed');
  });
});

describe('a connection once switched', () => {
  it('passes the upgrade on with the host and origin of the upstream, then bytes both ways', async () => {
    behave = (s) => {
      s.once('data', () => s.write(SWITCH));
      s.on('data', (chunk) => String(chunk).startsWith('ping') && s.write('pong'));
    };
    const side = browser();
    await until(() => side.text.startsWith('HTTP/1.1 101'), 'the switch');
    side.socket.write('ping');
    await until(() => side.text.endsWith('pong'), 'the answer');
    expect(heard).toMatch(/\r\nHost: 127\.0\.0\.1:[0-9]+\r\n/);
    expect(heard).toMatch(/\r\nOrigin: http:\/\/127\.0\.0\.1:[0-9]+\r\n/);
    expect(heard).toMatch(/\r\nUpgrade: websocket\r\n/);
    side.socket.destroy();
    await until(allClosed, 'every socket to be closed');
  });

  it('closes the browser side when the upstream closes at once after switching', async () => {
    behave = (s) => s.once('data', () => s.end(SWITCH));
    const side = browser();
    await until(() => side.closed, 'the browser side to be closed');
    await until(allClosed, 'every socket to be closed');
  });

  it('holds back an endless frame the browser does not read, and lets go when the browser goes mid-frame', async () => {
    let written = 0;
    behave = (s) =>
      s.once('data', () => {
        s.write(SWITCH);
        // A frame header announcing 2^62 bytes, then bytes for as long as they are taken.
        s.write(Buffer.from([0x82, 0x7f, 0x40, 0, 0, 0, 0, 0, 0, 0]));
        const chunk = Buffer.alloc(1 << 20);
        const pump = () => {
          while (!s.destroyed && s.write(chunk)) written += chunk.length;
          if (!s.destroyed) written += chunk.length;
        };
        s.on('drain', pump);
        pump();
      });
    const side = browser();
    side.socket.pause();
    // A negative, which no event can show: a proxy that read on regardless passes far more than
    // this in the time, on any machine.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Socket buffers only: far less than the upstream would send if it were not held back.
    expect(written).toBeLessThan(64 << 20);
    side.socket.destroy();
    await until(allClosed, 'every socket to be closed');
  });

  it('carries 200 connections at once, each closed with its browser', async () => {
    behave = (s) => s.once('data', () => s.write(SWITCH));
    const sides = Array.from({ length: 200 }, browser);
    await until(() => sides.every((side) => side.text.startsWith('HTTP/1.1 101')), 'every switch');
    expect(proxy.open()).toBe(400);
    for (const side of sides) side.socket.destroy();
    await until(allClosed, 'every socket to be closed');
  });
});
