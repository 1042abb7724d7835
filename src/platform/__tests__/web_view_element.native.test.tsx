// The one Android element around react-native-webview, as each screen shows it: events to the
// session's delegate, and Back, loads and a new web view through the session.
import { act, render } from '@testing-library/react-native';
import type * as React from 'react';

import { FullScreenWebView, photoWebViewSettings } from '../full_screen_web_view_facility';
import { webViewPlatform } from '../web_view.native';
import { WebViewController, type WebViewSettings } from '../web_view_controller';
import { mainScreenRules } from '../../utils/navigation_rules';
import { pageScript } from '../page_script';
import { siteAddresses } from '../../utils/site_addresses';

type Props = Record<string, unknown>;

const RULES = mainScreenRules(siteAddresses({ siteMobileHost: 'm.example.com', siteMainHost: 'example.com', telegramHost: 't.me', vkHost: 'vk.com' }));

/**
 * Holds the latest props, the address of each mount and the calls made on the view. The name has
 * to begin with "mock": babel-jest hoists the factory below above the imports and lets it use
 * outer variables only with that prefix.
 */
const mockWebViews: { props: Props; mounts: string[]; calls: string[] } = { props: {} as Props, mounts: [], calls: [] };

jest.mock('react-native-webview', () => {
  // The factory cannot use imported bindings for the same reason, so it requires React itself; the
  // import above supplies only the type.
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof React>('react');
  return {
    WebView: forwardRef<unknown, Props>(function MockWebView(props, ref) {
      // The ref offers the methods the session calls on the view, each of which only leaves a
      // record.
      useImperativeHandle(ref, () => ({
        goBack: () => mockWebViews.calls.push('goBack'),
        loadUrl: (url: string) => mockWebViews.calls.push(`loadUrl ${url}`),
        exitFullscreen: () => mockWebViews.calls.push('exitFullscreen'),
      }), []);
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useEffect(() => void mockWebViews.mounts.push((props.source as { uri: string }).uri), []);
      // Overwritten on every render, so `fire` reaches the handlers of the newest one.
      mockWebViews.props = props;
      return null;
    }),
  };
});

/**
 * Plays an event from the native view. `act` flushes the state changes a handler causes before the
 * test looks at the result.
 */
const fire = (name: string, nativeEvent: object = {}) =>
  act(() => {
    // A prevented default is recorded among the view's calls, so one list shows both.
    (mockWebViews.props[name] as (event: object) => void)({ nativeEvent, preventDefault: () => mockWebViews.calls.push('preventDefault') });
  });

beforeEach(() => {
  // The end of a page is reported from a timer. Fake timers hold it back until a test lets it run,
  // which makes the order of finish and error exact.
  jest.useFakeTimers();
  mockWebViews.mounts = [];
  mockWebViews.calls = [];
});

afterEach(() => jest.useRealTimers());

// A session as either screen configures it, with a delegate that records what it hears.
function session(settings: Partial<WebViewSettings>, controller = new WebViewController(() => {})) {
  const events: string[] = [];
  void controller.configure({
    ...settings,
    delegate: {
      navigationRules: RULES,
      onNavigationRequest: (url, isMainFrame, answered) => {
        events.push(`decide ${url} ${isMainFrame} ${answered ? `${answered.decision} ${answered.reason}` : 'unanswered'}`);
        return 'navigate';
      },
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onProgress: () => {},
      onWebResourceError: (error) => events.push(`error ${error.url} ${error.code}`),
      onRendererGone: () => events.push('renderer gone'),
      onOpenWindow: (url) => events.push(`window ${url}`),
      onAddressChanged: (url) => events.push(`at ${url}`),
      onNotice: (notice) => events.push(`notice ${notice.kind} ${notice.name}`),
    },
  });
  return { controller, events };
}

/**
 * Each entry pairs a name with a mount function, so rendering happens inside the test, after the
 * timers and records are reset. `as const` keeps the entries as tuples, which lets the last test
 * take the photo entry with its `view` typed.
 */
const ELEMENTS = [
  [
    'main',
    () => {
      const s = session({ request: { url: 'https://m.example.com', method: 'GET', headers: {} } });
      render(<webViewPlatform.WebViewElement controller={s.controller} captureOrigins={[]} />);
      return { ...s, instance: null };
    },
  ],
  [
    'photo',
    () => {
      const instance = new FullScreenWebView();
      // The session is configured on the instance's own controller before the render, so the
      // element finds its request already there.
      const s = session(photoWebViewSettings('https://example.com/photo2book'), instance.controller);
      const view = render(<webViewPlatform.FullScreenWebViewElement instance={instance} />);
      return { ...s, instance, view };
    },
  ],
] as const;

describe.each(ELEMENTS)('the %s screen\'s web view element', (_name, mount) => {
  it('hands the web view the rules to answer with, and the delegate each answered request with its frame', () => {
    const { events } = mount();
    expect(mockWebViews.props).not.toHaveProperty('onShouldStartLoadWithRequest');
    expect(JSON.parse(mockWebViews.props.navigationRules as string)).toEqual(RULES);
    fire('onNavigationDecided', { url: 'tel:1', isTopFrame: false, decision: 'prevent', reason: 'other-scheme' });
    fire('onNavigationDecided', { url: 'https://m.example.com/a', isTopFrame: true, decision: 'navigate', reason: 'counted' });
    // A report the library cannot have made: the screen decides by its rules alone.
    fire('onNavigationDecided', { url: 'https://m.example.com/b', isTopFrame: true, decision: 'maybe', reason: 'counted' });
    expect(events).toEqual([
      'decide tel:1 false prevent other-scheme',
      'decide https://m.example.com/a true navigate counted',
      'decide https://m.example.com/b true unanswered',
    ]);
  });

  it('reports pages, failures, new windows and a lost renderer, and keeps the library from its own error view', () => {
    const { events } = mount();
    fire('onLoadStart', { url: 'https://example.com/a', loading: true });
    fire('onLoad', { url: 'https://example.com/a' });
    // Lets the held-back finish of the first page through. Without it the next page would start
    // while that finish was still waiting.
    act(() => jest.runOnlyPendingTimers());
    // A failed load: the library reports it finished, then the error. Only the failure counts.
    fire('onLoadStart', { url: 'https://example.com/b', loading: true });
    fire('onLoad', { url: 'https://example.com/b' });
    fire('onError', { url: 'https://example.com/b', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    // The error arrived before this, so the waiting finish of '/b' is dropped and never reaches
    // the list.
    act(() => jest.runOnlyPendingTimers());
    fire('onOpenWindow', { targetUrl: 'https://example.com/new' });
    fire('onRenderProcessGone', { didCrash: true });
    expect(events).toEqual([
      'started https://example.com/a',
      'at https://example.com/a',
      'finished https://example.com/a',
      'started https://example.com/b',
      'at https://example.com/b',
      'error https://example.com/b -2',
      'window https://example.com/new',
      'renderer gone',
    ]);
    // Exactly one entry: of all these events, only the load error has its default prevented.
    expect(mockWebViews.calls).toEqual(['preventDefault']);
  });

  it('hands the delegate the web view\'s notices it knows, and drops any other report', () => {
    const { events } = mount();
    fire('onNotice', { notice: 'file-chooser-failed', name: '' });
    fire('onNotice', { notice: 'no-such-notice', name: 'x' });
    fire('onNotice', { notice: 7 });
    // One report of three gets through. The trailing space comes from the empty name in the log's
    // format; an unknown name and a notice that is not a string are both dropped without an
    // exception.
    expect(events).toEqual(['notice file-chooser-failed ']);
  });

  it('goes back and loads through the web view, once it reports a page to go back to', () => {
    const { controller } = mount();
    // Before the view has reported any history, going back is refused and nothing is sent to it,
    // which is why the list below holds a single 'goBack'.
    expect(controller.goBack()).toBe(false);
    act(() => (mockWebViews.props.onNavigationStateChange as (state: object) => void)({ canGoBack: true }));
    expect(controller.goBack()).toBe(true);
    controller.load('https://example.com/again');
    expect(mockWebViews.calls).toEqual(['goBack', 'loadUrl https://example.com/again']);
  });

  it('puts a new web view with no history in place of the old one when the screen asks', () => {
    const { controller, events } = mount();
    act(() => (mockWebViews.props.onNavigationStateChange as (state: object) => void)({ canGoBack: true }));
    // The new address reaches the view as the source of a fresh mount and not through `loadUrl`,
    // so it leaves no entry in `calls`.
    act(() => controller.replace('https://example.com/a'));
    // The first mount is the screen's own start page, which differs between the two screens, so it
    // is cut off.
    expect(mockWebViews.mounts.slice(1)).toEqual(['https://example.com/a']);
    // The old view had reported a page to go back to. That must be forgotten with it, or Back
    // would be sent to a view without history.
    expect(controller.canGoBack).toBe(false);
    // Loads after it go to the new web view; none is put to the navigation rules.
    controller.load('https://example.com/b');
    // The ref must by now point to the new view, or this load would be lost.
    expect(mockWebViews.calls).toEqual(['loadUrl https://example.com/b']);
    expect(events).toEqual([]);
  });
});

describe('the photo screen\'s web view element', () => {
  it('disposes its instance when removed: the address stream ends', () => {
    const [, mount] = ELEMENTS[1];
    const { instance, view } = mount();
    const heard: string[] = [];
    instance.onAddressChanged((url) => heard.push(url));
    view.unmount();
    instance.addressChanged('https://example.com/');
    expect(heard).toEqual([]);
  });
});

describe('the cache mode and pull to refresh on the Android element', () => {
  it.each([
    ['offline', 'cache-else-network', 'LOAD_CACHE_ELSE_NETWORK'],
    ['online', 'default', 'LOAD_DEFAULT'],
  ] as const)('maps the session %s onto the library', (_name, cacheMode, prop) => {
    const s = session({ request: { url: 'https://m.example.com', method: 'GET', headers: {} }, cacheMode });
    render(<webViewPlatform.WebViewElement controller={s.controller} captureOrigins={[]} />);
    expect(mockWebViews.props.cacheMode).toBe(prop);
  });

  it('turns the web view\'s pull on, with the scroll-state part in the page channel\'s script, and hands the delegate each pull', () => {
    const pulls: string[] = [];
    const s = session({
      request: { url: 'https://m.example.com', method: 'GET', headers: {} },
      pullToRefresh: true,
      pageChannel: { origins: ['https://m.example.com'] },
    });
    void s.controller.configure({ delegate: { ...s.controller.settings.delegate!, onPullRefresh: () => pulls.push('pull') } });
    render(<webViewPlatform.WebViewElement controller={s.controller} captureOrigins={[]} />);
    expect(mockWebViews.props.pullToRefresh).toBe(true);
    const channel = JSON.parse(mockWebViews.props.pageChannel as string) as { origins: string[]; script: string };
    expect(channel.origins).toEqual(['https://m.example.com']);
    expect(channel.script).toBe(pageScript({ downloads: false, mainFrameOnly: true, pullToRefresh: true }));
    fire('onPullRefresh');
    expect(pulls).toEqual(['pull']);
  });

  it.each([
    ['off', { pullToRefresh: false }],
    ['not set', {}],
  ])('with pull to refresh %s, no pull to refresh prop and no scroll-state in the page script', (_name, settings) => {
    const s = session({ request: { url: 'https://m.example.com', method: 'GET', headers: {} }, pageChannel: { origins: ['https://m.example.com'] }, ...settings });
    render(<webViewPlatform.WebViewElement controller={s.controller} captureOrigins={[]} />);
    expect(mockWebViews.props.pullToRefresh).toBeUndefined();
    expect(JSON.parse(mockWebViews.props.pageChannel as string).script).toBe(pageScript({ downloads: false, mainFrameOnly: true }));
  });

  it('leaves both to the library where unset (the photo screen)', () => {
    const instance = new FullScreenWebView();
    session(photoWebViewSettings('https://example.com/photo2book'), instance.controller);
    render(<webViewPlatform.FullScreenWebViewElement instance={instance} />);
    expect(mockWebViews.props).not.toHaveProperty('cacheMode');
    expect(mockWebViews.props.pullToRefresh).toBeUndefined();
  });

  it('a load asked for with a new cache mode waits until the web view has the mode', () => {
    const s = session({ request: { url: 'https://m.example.com', method: 'GET', headers: {} }, cacheMode: 'cache-else-network' });
    render(<webViewPlatform.WebViewElement controller={s.controller} captureOrigins={[]} />);
    const seen: string[] = [];
    const original = mockWebViews.calls.push.bind(mockWebViews.calls);
    mockWebViews.calls.push = (...items: string[]) => {
      seen.push(...items.map((item) => `${item} with ${String(mockWebViews.props.cacheMode)}`));
      return original(...items);
    };
    act(() => {
      void s.controller.configure({ cacheMode: 'default' });
      s.controller.load('https://m.example.com/failed');
    });
    s.controller.load('https://m.example.com/next');
    expect(seen).toEqual(['loadUrl https://m.example.com/failed with LOAD_DEFAULT', 'loadUrl https://m.example.com/next with LOAD_DEFAULT']);
  });
});
