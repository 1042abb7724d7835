// The preview's stand-in for Firebase Cloud Messaging: `npm run notify -- --preview …` posts the
// HTTP v1 message (without the OAuth step) to NOTIFY_PATH, and every app page that listens on
// NOTIFICATIONS_STREAM gets it; the simulated phone shows it when the token is its own.
export const NOTIFY_PATH = '/.preview/notify';
export const NOTIFICATIONS_STREAM = '/.preview/notifications';
const MAX_BODY = 64 * 1024;

const text = (value) => typeof value === 'string' && value.length <= 4096;

/** The message as `messages:send` takes it, or null. */
export function readMessage(body) {
  let json;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const message = json?.message;
  if (!message || !text(message.token) || !message.notification || !text(message.notification.title)) return null;
  if (message.notification.body !== undefined && !text(message.notification.body)) return null;
  if (message.data !== undefined && (typeof message.data !== 'object' || (message.data.url !== undefined && !text(message.data.url)))) return null;
  return {
    token: message.token,
    title: message.notification.title,
    body: message.notification.body ?? null,
    url: message.data?.url ?? null,
  };
}

export function notificationStream() {
  const listeners = new Set();
  return {
    serve(req, res) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': notifications\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
    },
    // FCM's answer: the message's name, or its error for a message it cannot read.
    receive(req, res) {
      const answer = (status, json) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.method !== 'POST') return answer(405, { error: { code: 405, message: 'POST a message', status: 'INVALID_ARGUMENT' } });
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk) => {
        body += chunk;
        if (body.length > MAX_BODY) req.destroy();
      });
      req.on('end', () => {
        const message = readMessage(body);
        if (!message) return answer(400, { error: { code: 400, message: 'Invalid message', status: 'INVALID_ARGUMENT' } });
        const event = `data: ${JSON.stringify(message)}\n\n`;
        for (const listener of listeners) listener.write(event);
        return answer(200, { name: `projects/preview/messages/${Date.now()}`, delivered: listeners.size });
      });
    },
  };
}
