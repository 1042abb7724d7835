// The messages of the preview's bridge as the app reads them: each of its shapes, and
// nothing else, whatever else a page may post.
import { PAGE_MESSAGE_TYPES, decisionMessage, readPageMessage } from '../preview_protocol';

/**
 * Hides the global `URL` constructor within this module, so code added here cannot use it to parse
 * addresses.
 */
const URL = 'http://m.demo.localhost:8091/page/1';

describe('a message from the bridge', () => {
  // The accepted samples serve two tests: each must be read, and together they must cover the
  // protocol. Optional fields appear present and absent: `entry` may be missing or undefined,
  // `gesture` may be left out. A relayed message may carry undefined data, but the `data` key
  // itself must be there, as a rejected row below shows.
  const read = [
    { bridge: 'webview', type: 'pageStarted', url: URL },
    { bridge: 'webview', type: 'pageStarted', url: URL, entry: 'traverse' },
    { bridge: 'webview', type: 'pageStarted', url: URL, entry: undefined },
    { bridge: 'webview', type: 'pageFinished', url: URL },
    { bridge: 'webview', type: 'addressChanged', url: `${URL}#top` },
    { bridge: 'webview', type: 'loadError', url: URL, code: 'ERR_CONNECTION_REFUSED' },
    { bridge: 'webview', type: 'navigationRequest', id: 7, url: 'tel:+7900', mainFrame: true },
    { bridge: 'webview', type: 'navigationRequest', id: 8, url: URL, mainFrame: false },
    { bridge: 'webview', type: 'openWindow', url: URL },
    { bridge: 'webview', type: 'openWindow', url: URL, gesture: false },
    { bridge: 'webview', type: 'relayMessage', data: { signedIn: true }, targetOrigin: '*' },
    { bridge: 'webview', type: 'relayMessage', data: undefined, targetOrigin: '/' },
    { bridge: 'webview', type: 'closeWindow' },
    { bridge: 'webview', type: 'keyboard', shown: false },
  ];

  it.each(read)('%j is read as it is', (data) => {
    // `toBe` demands the very object that was posted, so reading checks the message without
    // copying or normalising it.
    expect(readPageMessage(data)).toBe(data);
  });

  it('has a shape for every type of the protocol, each of them read above', () => {
    // A type added to PAGE_MESSAGE_TYPES without a sample above fails here, as does a sample whose
    // type is not listed.
    expect(new Set(read.map((message) => message.type))).toEqual(new Set(PAGE_MESSAGE_TYPES));
  });

  // Most rows spoil a single thing in an otherwise readable message. `decision` is a real message
  // of the bridge but goes from the app to the page, so it is refused in this direction.
  // `toString` would pass a bare lookup of types in an object.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a string', 'pageStarted'],
    ['another sender', { bridge: 'other', type: 'pageStarted', url: URL }],
    ['no sender', { type: 'pageStarted', url: URL }],
    ['a type of no message', { bridge: 'webview', type: 'decision', id: 1, allow: true }],
    ['a type from the object prototype', { bridge: 'webview', type: 'toString', url: URL }],
    ['an address that is no string', { bridge: 'webview', type: 'pageFinished', url: 7 }],
    ['no address', { bridge: 'webview', type: 'openWindow' }],
    ['an entry of no navigation', { bridge: 'webview', type: 'pageStarted', url: URL, entry: 'jump' }],
    ['a failure without its code', { bridge: 'webview', type: 'loadError', url: URL }],
    ['a request without a whole-number id', { bridge: 'webview', type: 'navigationRequest', id: '7', url: URL, mainFrame: true }],
    ['a request that does not say which frame asked', { bridge: 'webview', type: 'navigationRequest', id: 7, url: URL }],
    ['a keyboard neither up nor down', { bridge: 'webview', type: 'keyboard', shown: 'yes' }],
    ['a window whose tap is not a yes or no', { bridge: 'webview', type: 'openWindow', url: URL, gesture: 'yes' }],
    ['a relayed message without its target origin', { bridge: 'webview', type: 'relayMessage', data: 1 }],
    ['a relayed message without its data', { bridge: 'webview', type: 'relayMessage', targetOrigin: '*' }],
  ])('is not read from %s', (_name, data) => {
    // Unreadable input gives null rather than an exception, so a listener can skip foreign
    // messages with one check.
    expect(readPageMessage(data)).toBeNull();
  });
});

describe("the app's answer to a held navigation", () => {
  it.each([true, false])('carries the request id and allow: %p', (allow) => {
    // The id comes back unchanged, since it is what ties the answer to the navigation request
    // being held.
    expect(decisionMessage(41, allow)).toEqual({ bridge: 'webview', type: 'decision', id: 41, allow });
  });
});
