// `npm run notify` against a stand-in of Google's OAuth server and FCM's HTTP v1 endpoint on
// this machine: the signed JWT it signs in with, the message it sends, and what it says.
import { spawn } from 'node:child_process';
import { generateKeyPairSync, createVerify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseArgs, message, SCOPE } = require('../notify') as {
  parseArgs(argv: string[], env?: Record<string, string>): Record<string, string | undefined>;
  message(args: object): unknown;
  SCOPE: string;
};

/**
 * The tests run this file as a child process, while the require above loads '../notify' into the
 * test itself for parseArgs, message and SCOPE.
 */
const SCRIPT = path.join(__dirname, '..', 'notify.mjs');
/**
 * One pair serves the whole file: the private half goes into each service account file, the public
 * half checks the signature the script made. No key has to be stored beside the tests.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

type Received = { path: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let origin: string;
/**
 * Filled by the server in order of arrival and read by the tests once the child has ended;
 * beforeEach replaces the array, so nothing carries over from one test to the next.
 */
let received: Received[];
// What the stand-in answers: the OAuth grant, then FCM's send.
let answers: { status: number; body: unknown }[];
let dir: string;

// One server serves all the tests. Port 0 lets the system pick a free port, so origin can only be
// built after listen has called back: before that, address() gives null.
beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded on 'end', when the whole body has arrived, and before the answer goes out, so a
      // request the script has had answered is already in received.
      received.push({ path: request.url ?? '', headers: request.headers, body });
      // Answers are handed out by order of arrival, whatever the path. With the default two, a
      // third request finds the queue empty and gets the 500.
      const { status, body: answer } = answers.shift() ?? { status: 500, body: { error: 'unexpected request' } };
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  // Built anew for each test because shift() uses the array up. A test that wants a refusal
  // replaces one entry before it calls notify: index 0 is the sign-in, index 1 the send.
  answers = [
    { status: 200, body: { access_token: 'ya29.stand-in', expires_in: 3599, token_type: 'Bearer' } },
    { status: 200, body: { name: 'projects/site-app/messages/0:123' } },
  ];
  dir = mkdtempSync(path.join(tmpdir(), 'notify-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a key file into this test's folder and returns its path. It reads origin and dir, so it
 * has to be called inside a test, after the hooks have set them. The given fields are spread last
 * and so replace the defaults, as { client_email: '' } does.
 */
function serviceAccount(fields: Record<string, unknown> = {}): string {
  const file = path.join(dir, 'service-account.json');
  const key = {
    type: 'service_account',
    project_id: 'site-app',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: 'sender@site-app.iam.gserviceaccount.com',
    token_uri: `${origin}/token`,
    ...fields,
  };
  writeFileSync(file, JSON.stringify(key));
  return file;
}

/**
 * Runs the script and resolves with its exit code and output for a failing run too, so tests check
 * the code themselves. The code is null when a signal ended the child.
 */
function notify(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // FCM_ENDPOINT points the send at the local server, as token_uri in the key file does for the
    // sign-in. The caller's env comes last and wins over both the inherited variables and this
    // one.
    const childEnv = { ...process.env, FCM_ENDPOINT: origin, ...env };
    // A credentials path set in the developer's own shell would otherwise reach the child; it
    // stays only when the test passes one itself.
    if (!('GOOGLE_APPLICATION_CREDENTIALS' in env)) delete (childEnv as Record<string, unknown>).GOOGLE_APPLICATION_CREDENTIALS;
    // It has to be the asynchronous spawn: the server runs in this same process, and spawnSync
    // would block the event loop, leaving the child waiting for an answer that could not be sent.
    const child = spawn(process.execPath, [SCRIPT, ...args], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    // 'close' comes after both output streams have ended, whereas 'exit' can come while output is
    // still on its way.
    child.on('close', (code: number | null) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Has neither a body nor a key, so each test adds the source of the key it is about.
 */
const ARGS = ['--token', 'fcm-token-1', '--url', 'https://m.example.com/news?id=7', '--title', 'Sale'];

describe('npm run notify', () => {
  it('signs in with the service account\'s key and sends the message with its page', async () => {
    const result = await notify([...ARGS, '--body', 'Today only', '--service-account', serviceAccount()]);
    expect(result).toMatchObject({ code: 0, stdout: 'notify: sent projects/site-app/messages/0:123\n' });
    const [grant, send] = received;
    expect(grant.path).toBe('/token');
    const form = new URLSearchParams(grant.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    // A JWT signature covers the two encoded parts with the dot between them, not the decoded
    // JSON, so the text is verified just as it was sent.
    const verified = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, signature, 'base64url');
    expect(verified).toBe(true);
    // toMatchObject lets the token carry further claims, such as its times, without checking them
    // here.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'sender@site-app.iam.gserviceaccount.com',
      scope: SCOPE,
      aud: `${origin}/token`,
    });
    expect(send.path).toBe('/v1/projects/site-app/messages:send');
    expect(send.headers.authorization).toBe('Bearer ya29.stand-in');
    // toEqual, unlike the match on the claims, fails on an extra field, so this pins the whole
    // message.
    expect(JSON.parse(send.body)).toEqual({
      message: {
        token: 'fcm-token-1',
        notification: { title: 'Sale', body: 'Today only' },
        data: { url: 'https://m.example.com/news?id=7' },
        android: { priority: 'HIGH' },
      },
    });
  });

  it('takes the key from GOOGLE_APPLICATION_CREDENTIALS', async () => {
    const result = await notify(ARGS, { GOOGLE_APPLICATION_CREDENTIALS: serviceAccount() });
    expect(result.code).toBe(0);
  });

  it('says what FCM refused, and fails', async () => {
    // The first answer stays as it was, so the sign-in succeeds and only the send fails. The
    // expected line joins the HTTP status and error.message from this body.
    answers[1] = { status: 404, body: { error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' } } };
    const result = await notify([...ARGS, '--service-account', serviceAccount()]);
    expect(result.code).toBe(1);
    expect(result.stderr).toBe('notify: sending the notification failed: 404 Requested entity was not found.\n');
  });

  it('says when the sign-in is refused, and sends nothing', async () => {
    answers[0] = { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } };
    const result = await notify([...ARGS, '--service-account', serviceAccount()]);
    expect(result.stderr).toBe("notify: the service account's sign-in failed: 400 Invalid JWT Signature.\n");
    // The one request is the sign-in; the answer meant for the send is still in the queue.
    expect(received).toHaveLength(1);
  });

  // These end with code 2 and no request made, while a send refused by the server ends with 1. An
  // empty client_email counts as none, and plain http is refused here for another host though the
  // other tests use it on 127.0.0.1.
  it.each([
    ['a key without its email', { client_email: '' }, /has no client_email/],
    ['a token address over plain http to another machine', { token_uri: 'http://oauth2.example.com/token' }, /its token_uri must be an https address/],
  ])('refuses %s before sending anything', async (_name, fields, message) => {
    const result = await notify([...ARGS, '--service-account', serviceAccount(fields)]);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(received).toEqual([]);
  });
});

describe('its arguments', () => {
  it.each([
    ['no token', ['--url', 'https://m.example.com/', '--title', 'T', '--service-account', 'k.json'], /--token is missing/],
    ['a url that is not one', ['--token', 't', '--url', 'news', '--title', 'T', '--service-account', 'k.json'], /--url must be a whole address/],
    ['a clear-text url', ['--token', 't', '--url', 'http://m.example.com/', '--title', 'T', '--service-account', 'k.json'], /--url must be an https address/],
    ['no key', ['--token', 't', '--url', 'https://m.example.com/', '--title', 'T'], /--service-account is missing/],
    ['an unknown option', ['--tokn', 't'], /unknown argument "--tokn"/],
    ['an option without a value', ['--token'], /--token needs a value/],
    ['a preview on another machine', ['--token', 't', '--url', 'https://m.example.com/', '--title', 'T', '--preview', 'http://example.com'], /--preview must be the preview's app address on this machine/],
  ])('refuse %s', (_name, argv, error) => {
    // The call is wrapped in a function so that expect can catch what it throws; each pattern
    // needs to match only part of the message.
    expect(() => parseArgs(argv)).toThrow(error);
  });

  it('leave the body out when none is given', () => {
    // toEqual treats a property that is undefined as absent, so a body of undefined would pass
    // too; JSON.stringify would drop it from the request as well.
    expect(message({ token: 't', url: 'https://m.example.com/', title: 'T' })).toEqual({
      message: { token: 't', notification: { title: 'T' }, data: { url: 'https://m.example.com/' }, android: { priority: 'HIGH' } },
    });
  });
});
