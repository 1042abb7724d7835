/*
 * Holds the messages between the site's page and the app to their protocol, in both directions.
 * readPageChannelMessage judges the shape alone and names the fault. acceptPageChannelMessage and
 * hearPageChannelMessage also judge the sender: the first passes on what the screen handles, the
 * second what the web view handles itself. readAppReply is the page's end and reads the app's
 * results. A message that is turned down comes back as null, so a caller has to check for it
 * before use.
 */
import {
  acceptPageChannelMessage,
  hearPageChannelMessage,
  PAGE_CHANNEL_KINDS,
  readAppReply,
  readPageChannelMessage,
  adSettingsResult,
  shareResult,
  type MessageSource,
} from '../page_channel';

/**
 * An origin is matched whole, by scheme, host and port. Below, http, port 8443 and a sub-domain of
 * a listed host are each turned down.
 */
const ORIGINS = ['https://m.example.com', 'https://example.com'];
const PAGE: MessageSource = { origin: 'https://m.example.com', isMainFrame: true };
const META = { color: '#123456', media: '', matches: true };

/**
 * One valid message per kind, keyed by the kind. The first test compares these keys with
 * PAGE_CHANNEL_KINDS, so a kind added there fails until it has an example here, which then also
 * goes through the reading test.
 */
const WELL_FORMED = {
  file: { kind: 'file', name: 'a.txt', type: 'text/plain', data: 'aGk=' },
  'too-large': { kind: 'too-large', name: 'a.bin' },
  failed: { kind: 'failed', name: '', type: '' },
  'scroll-state': { kind: 'scroll-state', rootBlocks: false, pageTop: 0, width: 412, areas: [[0, 64, 412, 300.5]] },
  share: { kind: 'share', id: 1, title: 'T', text: 'x', url: 'https://m.example.com/a' },
  theme: {
    kind: 'theme',
    colors: [META, { color: 'rgba(0, 0, 0, 0.5)', media: '(prefers-color-scheme: dark)', matches: false }],
    colorScheme: 'light dark',
  },
  'ad-settings': { kind: 'ad-settings', id: 2, open: true },
  notifications: { kind: 'notifications', id: 4, ask: 'permission' },
  'notifications-watch': { kind: 'notifications-watch', id: 5 },
} as const;

describe('the page channel protocol', () => {
  it('has a well-formed example of every kind it reads', () => {
    expect(Object.keys(WELL_FORMED).sort()).toEqual([...PAGE_CHANNEL_KINDS].sort());
  });

  // As the page script posts each: a file's base64 on a line of its own after the rest.
  const wire = (message: object & { kind: string; data?: unknown }) =>
    message.kind === 'file' ? `${JSON.stringify({ ...message, data: undefined })}\n${String(message.data)}` : JSON.stringify(message);

  // Text is what the page posts, and an object is the same message already parsed; both must give
  // the example back unchanged. For a file, wire() sets data to undefined, which JSON.stringify
  // leaves out, and appends it after a line break, so the text is the JSON header, a new line and
  // then aGk=.
  it.each(Object.values(WELL_FORMED))('reads a well-formed $kind, as text or as an object', (message) => {
    expect(readPageChannelMessage(wire(message)).message).toEqual(message);
    expect(readPageChannelMessage(message).message).toEqual(message);
  });

  // The last column is the exact fault. The rows go from the outside in: text that does not parse,
  // a value that is no object, an unknown kind, then the shape of a known kind. The toString row
  // is there because a plain property lookup would find the inherited method and take it for a
  // known kind. An id of 0, 1.5 or the text "1" is refused, so ids are whole numbers from 1 up.
  // Lists have a limit too: 33 areas or 17 metas are too many.
  it.each([
    ['text that is not JSON', '{kind:', 'not JSON'],
    ['a list', '[]', 'not an object'],
    ['null', 'null', 'not an object'],
    ['no kind', '{"name":"a"}', 'unknown kind undefined'],
    ['an unknown kind', '{"kind":"exec","code":"x"}', 'unknown kind "exec"'],
    ['a kind inherited from Object', '{"kind":"toString"}', 'unknown kind "toString"'],
    ['a file without its data', '{"kind":"file","name":"a"}', 'a file without its data line'],
    ['a file with its data inside its first line', '{"kind":"file","name":"a","data":"aGk="}', 'a file without its data line'],
    ['a file whose name is no text', '{"kind":"file","name":3}\naGk=', 'a file of the wrong shape'],
    ['a share of two lines', '{"kind":"share","id":1,"title":"a"}\nmore', 'a share of two lines'],
    ['a failure with a type that is no text', '{"kind":"failed","name":"a","type":1}', 'a failed of the wrong shape'],
    ['ad settings without an id', '{"kind":"ad-settings","open":false}', 'a ad-settings of the wrong shape'],
    ['ad settings with open as text', '{"kind":"ad-settings","id":1,"open":"yes"}', 'a ad-settings of the wrong shape'],
    ['ad settings without open', '{"kind":"ad-settings","id":1}', 'a ad-settings of the wrong shape'],
    ['a share without an id', '{"kind":"share","title":"a"}', 'a share of the wrong shape'],
    ['a share with an id of 0', '{"kind":"share","id":0,"title":"a"}', 'a share of the wrong shape'],
    ['a share with a fractional id', '{"kind":"share","id":1.5,"title":"a"}', 'a share of the wrong shape'],
    ['a share with nothing to share', '{"kind":"share","id":1}', 'a share of the wrong shape'],
    ['a share whose url is no text', '{"kind":"share","id":1,"url":{}}', 'a share of the wrong shape'],
    ['a theme without colours', '{"kind":"theme","colorScheme":""}', 'a theme of the wrong shape'],
    ['a theme whose colour is a name', '{"kind":"theme","colors":[{"color":"red","media":"","matches":true}],"colorScheme":""}', 'a theme of the wrong shape'],
    ['a theme whose colour carries more', '{"kind":"theme","colors":[{"color":"#123456; x","media":"","matches":true}],"colorScheme":""}', 'a theme of the wrong shape'],
    ['a theme meta without matches', '{"kind":"theme","colors":[{"color":"#123456","media":""}],"colorScheme":""}', 'a theme of the wrong shape'],
    ['a theme without its color-scheme', '{"kind":"theme","colors":[]}', 'a theme of the wrong shape'],
    ['a notifications ask of another kind', '{"kind":"notifications","id":1,"ask":"send"}', 'a notifications of the wrong shape'],
    ['a notifications ask without an id', '{"kind":"notifications","ask":"token"}', 'a notifications of the wrong shape'],
    ['a watch with a text id', '{"kind":"notifications-watch","id":"1"}', 'a notifications-watch of the wrong shape'],
    ['a scroll-state whose root says no as text', '{"kind":"scroll-state","rootBlocks":"no","pageTop":0,"width":400,"areas":[]}', 'a scroll-state of the wrong shape'],
    ['a scroll-state whose scroll is text', '{"kind":"scroll-state","rootBlocks":false,"pageTop":"0","width":400,"areas":[]}', 'a scroll-state of the wrong shape'],
    ['a scroll-state of no width', '{"kind":"scroll-state","rootBlocks":false,"pageTop":0,"width":0,"areas":[]}', 'a scroll-state of the wrong shape'],
    ['a scroll-state without its areas', '{"kind":"scroll-state","rootBlocks":false,"pageTop":0,"width":400}', 'a scroll-state of the wrong shape'],
    ['a scroll-state area of three sides', '{"kind":"scroll-state","rootBlocks":false,"pageTop":0,"width":400,"areas":[[0,0,1]]}', 'a scroll-state of the wrong shape'],
    [
      'a scroll-state of 33 areas',
      JSON.stringify({ kind: 'scroll-state', rootBlocks: false, pageTop: 0, width: 400, areas: Array(33).fill([0, 0, 1, 1]) }),
      'a scroll-state of the wrong shape',
    ],
    ['a theme of seventeen metas', JSON.stringify({ kind: 'theme', colors: Array(17).fill(META), colorScheme: '' }), 'a theme of the wrong shape'],
  ])('ignores %s', (_name, raw, fault) => {
    // A faulty message is refused whole. An overlong list is not cut to size, and a wrong field is
    // not dropped to save the rest.
    expect(readPageChannelMessage(raw)).toEqual({ message: null, fault });
  });

  // The messages are well formed and only the source differs from a good one, so a refusal can
  // come from nothing else. The first row has the right origin and fails for being a frame. The
  // origin in the last row is the text null, which is how browsers write an opaque origin, and not
  // a missing value.
  it.each([
    ['a frame inside the page', { origin: 'https://m.example.com', isMainFrame: false }],
    ['another origin', { origin: 'https://evil.example', isMainFrame: true }],
    ['the site host over http', { origin: 'http://m.example.com', isMainFrame: true }],
    ['the site host on another port', { origin: 'https://m.example.com:8443', isMainFrame: true }],
    ['a sub-domain of the site', { origin: 'https://a.example.com', isMainFrame: true }],
    ['an opaque origin', { origin: 'null', isMainFrame: true }],
  ])('drops a well-formed message from %s, and logs it', (_name, source) => {
    const log: string[] = [];
    // push is bound to its array because, handed over as a bare function, it would lose the array
    // it appends to.
    expect(acceptPageChannelMessage(JSON.stringify(WELL_FORMED.share), source, ORIGINS, log.push.bind(log))).toBeNull();
    // A token is asked for the same way: nobody but the site's own page gets one.
    expect(acceptPageChannelMessage(WELL_FORMED.notifications, source, ORIGINS, log.push.bind(log))).toBeNull();
    // One line for each of the two messages, whether it came as text or as an object. The pattern
    // leaves open how the sender is described in between.
    expect(log).toEqual([
      expect.stringMatching(/^page channel: a message from .* was ignored$/),
      expect.stringMatching(/^page channel: a message from .* was ignored$/),
    ]);
  });

  // Both listed origins are accepted alike, and an accepted message leaves the log empty, so a
  // line in the log means something was dropped.
  it.each(ORIGINS)('hands the screen a share from the main frame of %s', (origin) => {
    const log: string[] = [];
    const message = acceptPageChannelMessage(JSON.stringify(WELL_FORMED.share), { origin, isMainFrame: true }, ORIGINS, log.push.bind(log));
    expect(message).toEqual(WELL_FORMED.share);
    expect(log).toEqual([]);
  });

  // The sender and the shape are right here, yet the screen gets null, because files and scrolling
  // are dealt with in the web view. The log names the kind, which tells this case apart from a
  // message from a wrong sender.
  it.each(['file', 'too-large', 'failed', 'scroll-state'] as const)('keeps a %s to the web view, which handles it itself', (kind) => {
    const log: string[] = [];
    expect(acceptPageChannelMessage(WELL_FORMED[kind], PAGE, ORIGINS, log.push.bind(log))).toBeNull();
    expect(log).toEqual([`page channel: a ${kind} is the web view's own, not the screen's`]);
    // The web view itself hears it, from the page's own main frame only.
    expect(hearPageChannelMessage(wire(WELL_FORMED[kind]), PAGE, ORIGINS, log.push.bind(log))).toEqual(WELL_FORMED[kind]);
    expect(hearPageChannelMessage(WELL_FORMED[kind], { ...PAGE, isMainFrame: false }, ORIGINS, log.push.bind(log))).toBeNull();
  });

  it('logs a message of the wrong shape from the site and drops it', () => {
    const log: string[] = [];
    // With the sender accepted, the shape is what fails: id 1 is valid, but there is no title,
    // text or url to share. The log line wraps the same fault that readPageChannelMessage gives
    // for this message.
    expect(acceptPageChannelMessage('{"kind":"share","id":1}', PAGE, ORIGINS, log.push.bind(log))).toBeNull();
    expect(log).toEqual(['page channel: a share of the wrong shape was ignored']);
  });

  // Results built by shareResult and adSettingsResult are turned into text and must come back
  // unchanged, which ties the app's writer to the page's reader. A reply needs its id, since that
  // says which request it answers. An answer of null is valid in the ad settings and means that
  // none has been given, while the text yes is refused, and canChange may not be left out.
  it.each([
    ['an answer', JSON.stringify(shareResult(3, 'dismissed')), shareResult(3, 'dismissed')],
    ['an unknown outcome', '{"kind":"share-result","id":3,"outcome":"maybe"}', null],
    ['no id', '{"kind":"share-result","outcome":"shared"}', null],
    ['another kind', '{"kind":"theme","id":3}', null],
    [
      'a notifications result',
      '{"kind":"notifications-result","id":4,"available":false,"permission":null,"token":null}',
      { kind: 'notifications-result', id: 4, available: false, permission: null, token: null },
    ],
    ['a notifications event of another kind', '{"kind":"notifications-event","id":4,"event":"click"}', null],
    ['text that is not JSON', 'shared', null],
    [
      'the ad settings',
      JSON.stringify(adSettingsResult(4, { setting: 'ask', answer: null, canChange: true })),
      { kind: 'ad-settings-result', id: 4, setting: 'ask', answer: null, canChange: true },
    ],
    ['ad settings with an unknown answer', '{"kind":"ad-settings-result","id":4,"setting":"ask","answer":"yes","canChange":true}', null],
    ['ad settings without canChange', '{"kind":"ad-settings-result","id":4,"setting":"denied","answer":"non-personalised"}', null],
  ])('the page reads %s of the app', (_name, raw, reply) => {
    // Text that does not parse gives null as well, so the page can pass whatever arrives to
    // readAppReply without catching an error first.
    expect(readAppReply(raw)).toEqual(reply);
  });
});
