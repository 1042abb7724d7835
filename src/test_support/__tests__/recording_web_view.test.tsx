// The recording double of react-native-webview does what the patched library does where the app
// depends on it: a kinder double would let an adapter that turns windows off, or answers a
// capture request with anything but true, pass every test.
import { render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { recordingWebViewModule, webViews } from '../recording_web_view';

const { WebView } = recordingWebViewModule;
/**
 * One rule that matches any address and lets it through, as the JSON string the view's props take.
 * No case here turns on a refusal, so what differs between cases is which prop carries the rules.
 */
const RULES = JSON.stringify([{ match: { kind: 'any' }, decision: 'navigate', reason: 'allowed' }]);

type Heard = string[];

/**
 * Each handler adds one line, its name and the value that matters, to the caller's list, so a test
 * can compare order and silence as well as content. The props are spread last and win over these
 * defaults: a window's view passes `source: undefined` to drop the default address.
 */
function mount(props: Partial<WebViewProps> & Record<string, unknown>, heard: Heard) {
  const handlers: Partial<WebViewProps> & Record<string, unknown> = {
    source: { uri: 'https://m.example.com/' },
    onOpenWindow: ({ nativeEvent }) => heard.push(`onOpenWindow ${nativeEvent.targetUrl}`),
    onWindowOpen: ({ nativeEvent }: { nativeEvent: { windowId: number } }) => heard.push(`onWindowOpen ${nativeEvent.windowId}`),
    onCloseWindow: ({ nativeEvent }) => heard.push(`onCloseWindow ${nativeEvent.windowId}`),
    onNavigationDecided: ({ nativeEvent }: { nativeEvent: { url: string } }) => heard.push(`onNavigationDecided ${nativeEvent.url}`),
    onNavigationStateChange: ({ canGoBack }) => heard.push(`onNavigationStateChange ${canGoBack}`),
    onLoadStart: ({ nativeEvent }) => heard.push(`onLoadStart ${nativeEvent.url}`),
    ...props,
  };
  return render(<WebView {...(handlers as WebViewProps)} />);
}

// The list of views is shared by the whole module; emptied here, `webViews.last()` cannot return a
// view that an earlier test mounted.
beforeEach(() => webViews.reset());

describe('the recording web view, as the patched library', () => {
  it.each([
    ['supports windows, no window rules: the library tells of it', {}, ['onOpenWindow https://m.example.com/a']],
    ['supports windows, window rules: the window is made natively', { windowNavigationRules: RULES }, ['onWindowOpen 1']],
    [
      'no multiple windows: the page loads it itself',
      { setSupportMultipleWindows: false, windowNavigationRules: RULES, navigationRules: RULES },
      ['onNavigationDecided https://m.example.com/a'],
    ],
  ])('a page opening a window, when the web view %s', (_name, props, events) => {
    const heard: Heard = [];
    mount(props, heard);
    webViews.last().openWindow('https://m.example.com/a');
    // The whole list is compared, so a row also fails if a second route reports the same window.
    expect(heard).toEqual(events);
  });

  it('opens a window natively only after a tap, and only one at a time', () => {
    const heard: Heard = [];
    mount({ windowNavigationRules: RULES }, heard);
    const opener = webViews.last();
    // The second argument says whether there was a tap. Without one, nothing is heard even though
    // window rules are set.
    opener.openWindow('https://m.example.com/a', false);
    expect(opener.windowOpened(7)).toBe(true);
    // Window 7 is still open, so 8 is refused, and the opener's list below holds 7 alone.
    expect(opener.windowOpened(8)).toBe(false);
    expect(heard).toEqual(['onWindowOpen 7']);
  });

  it.each([
    ['it kept', 7, true, []],
    ['it let go before it was shown', 7, false, ['onCloseWindow 7']],
    ['it never made', 9, true, ['onCloseWindow 9']],
  ])('a WebView mounted for a window %s is told of its close only when the window is gone', (_name, shown, kept, events) => {
    const heard: Heard = [];
    mount({ windowNavigationRules: RULES }, heard);
    webViews.last().windowOpened(7, undefined, kept);
    // A list of its own, since the opener's already holds `onWindowOpen 7`.
    const windowHeard: Heard = [];
    mount({ source: undefined, windowId: shown }, windowHeard);
    expect(windowHeard).toEqual(events);
  });

  it('tells of the history only with a load event', () => {
    const heard: Heard = [];
    mount({}, heard);
    const view = webViews.last();
    view.history(true);
    expect(heard).toEqual([]);
    // The load event delivers the history state set above, after its own line.
    view.loadStart('https://m.example.com/#top', false);
    expect(heard).toEqual(['onLoadStart https://m.example.com/#top', 'onNavigationStateChange true']);
  });

  it('sends nothing to a view no longer mounted', () => {
    const heard: Heard = [];
    const { unmount } = mount({}, heard);
    // Taken while mounted, so that the events below are sent through a view that has since gone.
    const view = webViews.last();
    unmount();
    view.loadStart('https://m.example.com/next');
    view.openWindow('https://m.example.com/a');
    expect(heard).toEqual([]);
  });

  it.each([
    ['true', () => true, true],
    ['a truthy value other than true', () => 'yes', false],
    ['a throw', () => {
      // The throw must end as a refusal; if it escaped `captureRequest`, this row would fail with
      // the error.
      throw new Error('no');
    }, false],
  ])('grants a capture request only for %s', (_name, answer: () => unknown, granted) => {
    // A handler typed loosely, as JavaScript could hand the library one.
    mount({ onPermissionRequest: answer as () => boolean }, []);
    expect(webViews.last().captureRequest('https://m.example.com', ['android.webkit.resource.VIDEO_CAPTURE'])).toBe(granted);
  });
});
