// The preview's windows: one at a time for each opener, and messages only between a window and its opener.
import { PreviewWindows } from '../preview_windows';

type Sent = { data: unknown; targetOrigin: string };

/**
 * Builds a frame whose window records what is posted to it. The cast is enough because the code
 * under test needs only `contentWindow.postMessage` and the identity of the element.
 */
function frame(name: string) {
  const sent: Sent[] = [];
  const element = {
    name,
    contentWindow: {
      postMessage: (data: unknown, targetOrigin: string) => {
        // A browser throws a SyntaxError for a malformed target origin. Throwing here for one
        // agreed string lets a test show that the relay survives it.
        if (targetOrigin === 'not an origin') throw new SyntaxError('Invalid target origin');
        sent.push({ data, targetOrigin });
      },
    },
  } as unknown as HTMLIFrameElement;
  return { element, sent };
}

const SITE = 'http://m.demo.localhost:8091';
const ID = 'http://id.localhost:8091';

describe('the preview keeps a page its windows', () => {
  it('opens one window for each opener until it is closed', () => {
    const windows = new PreviewWindows();
    const site = frame('site');
    const first = windows.open(`${ID}/sign-in`, site.element);
    expect(first).not.toBeNull();
    // The opener already has a window, so the second call gets null and the first window keeps its
    // address.
    expect(windows.open(`${ID}/again`, site.element)).toBeNull();
    expect(windows.url(first!)).toBe(`${ID}/sign-in`);
    windows.close(first!);
    expect(windows.url(first!)).toBeNull();
    // Its opener hears that it closed.
    expect(site.sent).toEqual([{ data: { bridge: 'webview', type: 'windowClosed' }, targetOrigin: '*' }]);
    // The slot is free again after the close, and the closed window's id must not name the new
    // one.
    expect(windows.open(`${ID}/again`, site.element)).not.toBe(first);
  });

  it('passes a message between a window and its opener with the origin it came from, to the origin the page named', () => {
    const windows = new PreviewWindows();
    const site = frame('site');
    const popUp = frame('window');
    const stranger = frame('photo');
    const id = windows.open(`${ID}/sign-in`, site.element)!;
    // Ties the frame element to the window id. The relay works out the other side from the element
    // that sent the message, so this has to come before any relaying.
    windows.shownIn(id, popUp.element);

    // The arguments are the sending frame, the data, the target origin the page named and the
    // sender's own origin. Here the window at ID writes to its opener, so the opener receives
    // origin ID, posted to SITE.
    windows.relay(popUp.element, { token: 't' }, SITE, ID);
    windows.relay(site.element, 'hello', '/', SITE);
    // This frame neither opened a window nor is shown in one, so its message has no other side and
    // reaches nobody.
    windows.relay(stranger.element, 'nobody', '*', SITE);
    // Posting this one throws inside the frame. The relay must swallow that, or the test would end
    // here.
    windows.relay(popUp.element, 'bad', 'not an origin', ID);

    expect(site.sent).toEqual([{ data: { bridge: 'webview', type: 'relayedMessage', data: { token: 't' }, origin: ID }, targetOrigin: SITE }]);
    // '/' is the sender's own origin.
    expect(popUp.sent).toEqual([{ data: { bridge: 'webview', type: 'relayedMessage', data: 'hello', origin: SITE }, targetOrigin: SITE }]);
    expect(stranger.sent).toEqual([]);
  });

  it('passes nothing once the window is closed', () => {
    const windows = new PreviewWindows();
    const site = frame('site');
    const popUp = frame('window');
    const id = windows.open(`${ID}/sign-in`, site.element)!;
    windows.shownIn(id, popUp.element);
    windows.close(id);
    // Closing has already told the opener so; the record is emptied to leave only what the relay
    // might add.
    site.sent.length = 0;
    windows.relay(popUp.element, { token: 'late' }, '*', ID);
    expect(site.sent).toEqual([]);
  });
});
