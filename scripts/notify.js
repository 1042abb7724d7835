// `npm run notify`: sends one push notification to one device through Firebase Cloud Messaging's
// HTTP v1 API, as the owner's server would (docs/notifications.md): an OAuth token from the
// service-account file (a JWT signed with its key), then the message, with `data.url` for the page
// the notification opens.
const { createSign } = require('node:crypto');
const { readFileSync } = require('node:fs');
const http = require('node:http');

const USAGE = `Usage: npm run notify -- --token DEVICE_TOKEN --url PAGE --title TITLE [--body TEXT] [--service-account FILE | --preview ADDRESS]

  --token            the device's token, as the site's page got it from the app
  --url              the site's page the notification opens when tapped
  --title, --body    what the notification says
  --service-account  the Firebase project's service-account key (JSON); default: $GOOGLE_APPLICATION_CREDENTIALS
  --preview          send it to the preview's simulated phone instead, at the app's address it printed
                     (like http://app.demo.localhost:8080): the token the preview's page got
`;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM = 'https://fcm.googleapis.com';

/**
 * Marks what the person running the command can put right: arguments, the key file, an endpoint's
 * address. Failures met while sending are plain `Error`s, so a caller can tell the two apart with
 * `instanceof`.
 */
class UsageError extends Error {}

const OPTIONS = new Set(['token', 'url', 'title', 'body', 'service-account', 'preview']);
// Where the preview's server takes what FCM would (preview/notification_stream.mjs).
const PREVIEW_NOTIFY_PATH = '/.preview/notify';

/**
 * Gives the message fields plus exactly one of `preview` or `serviceAccount`; `send` picks its
 * route by which one is there.
 */
function parseArgs(argv, env = {}) {
  const args = {};
  // Steps by two, as arguments come in name and value pairs; a stray word shifts into a name's
  // place and is refused for lacking `--`.
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i].replace(/^--/, '');
    if (!argv[i].startsWith('--') || !OPTIONS.has(name)) throw new UsageError(`unknown argument ${JSON.stringify(argv[i])}`);
    // A value starting with `--` is taken for the next option, so `--title --url x` reports the
    // title as missing its value. The cost is that no text can begin with two dashes.
    if (i + 1 >= argv.length || argv[i + 1].startsWith('--')) throw new UsageError(`--${name} needs a value`);
    args[name] = argv[i + 1];
  }
  // An empty value counts as missing too. `body` is optional and stays undefined when not given.
  for (const name of ['token', 'url', 'title']) if (!args[name]) throw new UsageError(`--${name} is missing`);
  let url;
  try {
    url = new URL(args.url);
  } catch {
    throw new UsageError(`--url must be a whole address (like https://m.example.com/news), got ${JSON.stringify(args.url)}`);
  }
  // The app opens only pages of the site; anything else it refuses, so say so now.
  if (url.protocol !== 'https:' && !isLoopback(url)) throw new UsageError(`--url must be an https address of the site, got ${JSON.stringify(args.url)}`);
  const message = { token: args.token, url: args.url, title: args.title, body: args.body };
  // Checked before the service account, so a preview needs no credentials, and wins when both
  // options are given.
  if (args.preview !== undefined) {
    let preview;
    try {
      preview = new URL(args.preview);
    } catch {
      preview = null;
    }
    if (!preview || preview.protocol !== 'http:' || !isLoopback(preview)) {
      throw new UsageError(`--preview must be the preview's app address on this machine (like http://app.demo.localhost:8080), got ${JSON.stringify(args.preview)}`);
    }
    return { ...message, preview: preview.origin };
  }
  // `??` falls back only when the option is absent: an explicit empty `--service-account` is
  // refused below, even with the variable set.
  const serviceAccount = args['service-account'] ?? env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!serviceAccount) throw new UsageError('--service-account is missing (or set GOOGLE_APPLICATION_CREDENTIALS, or use --preview)');
  return { ...message, serviceAccount };
}

/**
 * `URL` keeps the brackets around an IPv6 hostname, hence `[::1]`. The dot in `.localhost`
 * matters: without it `notlocalhost` would pass.
 */
function isLoopback(url) {
  return ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname) || url.hostname.endsWith('.localhost');
}

// Tokens go only over https, or to this machine (the tests' stand-in).
function checkedEndpoint(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`${name} must be an address, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
    throw new UsageError(`${name} must be an https address, got ${JSON.stringify(value)}`);
  }
  return url.href.replace(/\/$/, '');
}

function readServiceAccount(file, read = (f) => readFileSync(f, 'utf8')) {
  let key;
  try {
    key = JSON.parse(read(file));
  } catch (error) {
    // A file system error has a code such as ENOENT; a JSON syntax error has none, so its message
    // is shown.
    throw new UsageError(`the service-account file ${file} cannot be read as JSON (${error.code ?? error.message})`);
  }
  for (const field of ['project_id', 'private_key', 'client_email', 'token_uri']) {
    // `key?.` covers a file holding just `null`, which parses but has no fields.
    if (typeof key?.[field] !== 'string' || key[field] === '') {
      throw new UsageError(`the service-account file ${file} has no ${field}: download a key of the project's service account in the Firebase console`);
    }
  }
  // The checked form of `token_uri` replaces the file's, so the JWT's audience and the address it
  // is posted to are the same string.
  return { ...key, token_uri: checkedEndpoint('its token_uri', key.token_uri) };
}

const base64url = (data) => Buffer.from(data).toString('base64url');

// The JWT that Google's OAuth server exchanges for an access token (RFC 7523).
function signedAssertion(key, now = Math.floor(Date.now() / 1000)) {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  // JWT times are in seconds, not milliseconds: with `now` 1700000000, `exp` is 1700003600, an
  // hour later.
  const claims = base64url(JSON.stringify({ iss: key.client_email, scope: SCOPE, aud: key.token_uri, iat: now, exp: now + 3600 }));
  // The signature covers the encoded text itself, so the very same `header.claims` string must be
  // returned in front of it.
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(key.private_key, 'base64url');
  return `${header}.${claims}.${signature}`;
}

function message({ token, url, title, body }) {
  const notification = body === undefined ? { title } : { title, body };
  return { message: { token, notification, data: { url }, android: { priority: 'HIGH' } } };
}

/**
 * Needs only `ok`, `status` and `text()`, which is why it takes both a fetch response and what
 * `postToPreview` resolves to. The body is read as text first, so that a reply that isn't JSON can
 * still be quoted in the error.
 */
async function answer(response, what) {
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Said below with the status.
  }
  if (!response.ok) {
    // Two error shapes meet here. `{error: {message}}` gives its message; in `{error:
    // "invalid_grant", error_description: "..."}` the string has no `message`, so the description
    // is used, then the bare code.
    const said = json?.error?.message ?? json?.error_description ?? json?.error ?? text.slice(0, 200);
    throw new Error(`${what} failed: ${response.status} ${typeof said === 'string' ? said : JSON.stringify(said)}`);
  }
  return json ?? {};
}

// Node does not resolve *.localhost as browsers do: the preview is on this machine's loopback.
function postToPreview(address, body) {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname.endsWith('.localhost') || url.hostname === 'localhost' ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || 80,
        path: url.pathname,
        method: 'POST',
        headers: { host: url.host, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        // Decodes across chunks, so a character split between two of them is not garbled.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ ok: response.statusCode >= 200 && response.statusCode < 300, status: response.statusCode, text: async () => text }),
        );
      },
    );
    request.on('error', (error) => reject(new Error(`the preview at ${url.origin} does not answer (${error.code ?? error.message}): is npm run preview running?`)));
    request.end(body);
  });
}

// Returns the message's name, as FCM gives it.
async function send(args, { env = {}, fetchImpl = fetch, read } = {}) {
  if (args.preview) {
    const sent = await answer(await postToPreview(`${args.preview}${PREVIEW_NOTIFY_PATH}`, JSON.stringify(message(args))), 'sending the notification to the preview');
    // Only an explicit zero fails; a reply without `delivered` passes.
    if (sent.delivered === 0) throw new Error('the preview has no app page open to deliver it to');
    return sent.name ?? '(no name)';
  }
  // The key file and the endpoint are both checked before the first request, so a bad setting
  // stops the run with nothing sent.
  const key = readServiceAccount(args.serviceAccount, read);
  const fcm = checkedEndpoint('FCM_ENDPOINT', env.FCM_ENDPOINT ?? FCM);
  const grant = await answer(
    await fetchImpl(key.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signedAssertion(key) }).toString(),
    }),
    'the service account\'s sign-in',
  );
  // A successful status alone doesn't prove a token came: `answer` gives `{}` for a body that
  // isn't JSON, and the next request would carry `Bearer undefined`.
  if (typeof grant.access_token !== 'string') throw new Error('the service account\'s sign-in gave no access token');
  const sent = await answer(
    await fetchImpl(`${fcm}/v1/projects/${encodeURIComponent(key.project_id)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${grant.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(message(args)),
    }),
    'sending the notification',
  );
  return sent.name ?? '(no name)';
}

module.exports = { USAGE, UsageError, parseArgs, readServiceAccount, signedAssertion, message, send, SCOPE };
