// The Android elements around react-native-webview: Back and loads through the
// controller, and a new web view when the renderer has gone.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type * as React from 'react';

import { FullScreenWebView, photoWebViewSettings } from '../full_screen_web_view_facility';
import { systemEvents } from '../system_events.native';
import { webViewPlatform } from '../web_view.native';
import { WebViewController } from '../web_view_controller';
import { mainScreenRules, PHOTO_SCREEN_RULES } from '../../utils/navigation_rules';
import { siteAddresses } from '../../utils/site_addresses';

type Props = Record<string, unknown>;

const RULES = mainScreenRules(siteAddresses({ siteMobileHost: 'm.example.com', siteMainHost: 'example.com', telegramHost: 't.me', vkHost: 'vk.com' }));

const mockWebViews: { props: Props; mounts: string[]; calls: string[] } = { props: {} as Props, mounts: [], calls: [] };

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof React>('react');
  return {
    WebView: forwardRef<unknown, Props>(function MockWebView(props, ref) {
      useImperativeHandle(ref, () => ({
        goBack: () => mockWebViews.calls.push('goBack'),
        loadUrl: (url: string) => mockWebViews.calls.push(`loadUrl ${url}`),
      }), []);
      // eslint-disable-next-line react-hooks/exhaustive-deps
      useEffect(() => void mockWebViews.mounts.push((props.source as { uri: string }).uri), []);
      mockWebViews.props = props;
      return null;
    }),
  };
});

const fire = (name: string, nativeEvent: object = {}) =>
  act(() => {
    (mockWebViews.props[name] as (event: object) => void)({ nativeEvent, preventDefault: () => mockWebViews.calls.push('preventDefault') });
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockWebViews.mounts = [];
  mockWebViews.calls = [];
});

afterEach(() => jest.useRealTimers());

function mainElement() {
  const events: string[] = [];
  const controller = new WebViewController(() => {});
  void controller.setNavigationDelegate({
    navigationRules: RULES,
    onNavigationRequest: (url, isMainFrame) => {
      events.push(`decide ${url} ${isMainFrame}`);
      return 'navigate';
    },
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onProgress: () => {},
    onWebResourceError: (error) => events.push(`error ${error.url} ${error.description}`),
  });
  void controller.loadRequest('https://m.example.com', { method: 'GET' });
  render(<webViewPlatform.WebViewElement controller={controller} captureOrigins={[]} />);
  const page = (url: string, finish = true) => {
    fire('onLoadStart', { url, loading: true });
    if (finish) {
      fire('onLoad', { url });
      act(() => jest.runOnlyPendingTimers());
    }
  };
  return { controller, events, page };
}

describe('main web view element', () => {
  it('hands the web view the rules to answer with, and the delegate each answered request with its frame', () => {
    const { events } = mainElement();
    expect(mockWebViews.props).not.toHaveProperty('onShouldStartLoadWithRequest');
    expect(JSON.parse(mockWebViews.props.navigationRules as string)).toEqual(RULES);
    fire('onNavigationDecided', { url: 'tel:1', isTopFrame: false, decision: 'prevent', reason: 'other-scheme' });
    fire('onNavigationDecided', { url: 'https://m.example.com/a', isTopFrame: true, decision: 'navigate', reason: 'counted' });
    expect(events).toEqual(['decide tel:1 false', 'decide https://m.example.com/a true']);
  });

  it('goes back and loads through the web view, once it reports a page to go back to', () => {
    const { controller } = mainElement();
    expect(controller.goBack()).toBe(false);
    fire('onNavigationStateChange', {});
    act(() => (mockWebViews.props.onNavigationStateChange as (state: object) => void)({ canGoBack: true }));
    expect(controller.goBack()).toBe(true);
    controller.load('https://m.example.com/again');
    expect(mockWebViews.calls).toEqual(['goBack', 'loadUrl https://m.example.com/again']);
  });

  it('replaces a web view whose renderer went with a new one on the same page, then starts over if it goes again mid-load', () => {
    const { controller, events, page } = mainElement();
    page('https://m.example.com/a');
    act(() => (mockWebViews.props.onNavigationStateChange as (state: object) => void)({ canGoBack: true }));
    fire('onRenderProcessGone', { didCrash: false });
    expect(mockWebViews.mounts).toEqual(['https://m.example.com', 'https://m.example.com/a']);
    // The new web view has no history yet, and the load is not put to the decision.
    expect(controller.canGoBack).toBe(false);
    page('https://m.example.com/a', false);
    fire('onRenderProcessGone', { didCrash: true });
    expect(mockWebViews.mounts).toEqual(['https://m.example.com', 'https://m.example.com/a', 'https://m.example.com']);
    expect(events.filter((event) => event.startsWith('decide'))).toEqual([]);
    // Each replacement starts a page at once, so the main screen's overlay shows while it loads.
    expect(events.filter((event) => event.startsWith('started'))).toEqual([
      'started https://m.example.com/a',
      'started https://m.example.com/a',
      'started https://m.example.com/a',
      'started https://m.example.com',
    ]);

    // Gone again before even the start page finished: no new web view, the failure instead.
    fire('onRenderProcessGone', { didCrash: true });
    expect(mockWebViews.mounts).toHaveLength(3);
    expect(events[events.length - 1]).toBe('error https://m.example.com renderer gone');
    // "Try again" then loads in a new web view, since the old one can never draw again.
    act(() => controller.load('https://m.example.com'));
    expect(mockWebViews.mounts).toHaveLength(4);
    expect(mockWebViews.calls).toEqual([]);
  });
});

describe('photo web view element', () => {
  function photoElement() {
    const instance = new FullScreenWebView();
    const seen: string[] = [];
    instance.onPageFinished((url) => seen.push(`finished ${url}`));
    instance.onLoadFailed((report) => seen.push(`failed ${report.url} ${report.code}`));
    render(<webViewPlatform.FullScreenWebViewElement instance={instance} settings={photoWebViewSettings('https://example.com/photo2book')} />);
    return { instance, seen };
  }

  it('reports finished and failed pages, keeps the library from its own error view, and loads for the screen', () => {
    const { instance, seen } = photoElement();
    fire('onLoadStart', { url: 'https://example.com/photo2book', loading: true });
    fire('onLoad', { url: 'https://example.com/photo2book' });
    act(() => jest.runOnlyPendingTimers());
    // A failed load: the library reports it finished, then the error. Only the failure counts.
    fire('onLoadStart', { url: 'https://example.com/photo2book/a', loading: true });
    fire('onLoad', { url: 'https://example.com/photo2book/a' });
    fire('onError', { url: 'https://example.com/photo2book/a', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    act(() => jest.runOnlyPendingTimers());
    instance.load('https://example.com/photo2book/a');
    expect(seen).toEqual(['finished https://example.com/photo2book', 'failed https://example.com/photo2book/a -2']);
    expect(mockWebViews.calls).toEqual(['preventDefault', 'loadUrl https://example.com/photo2book/a']);
  });

  it('hands the page\'s links of other schemes to the system, a notice when no app takes one, and none from a frame', async () => {
    photoElement();
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      if (url.startsWith('whatsapp:')) throw new Error('No Activity found');
      return true;
    });
    const toast = jest.spyOn(systemEvents, 'toast').mockImplementation(() => {});
    expect(JSON.parse(mockWebViews.props.navigationRules as string)).toEqual(PHOTO_SCREEN_RULES);
    const decided = (url: string, isTopFrame: boolean) => {
      const decision = url.startsWith('https:') ? 'navigate' : 'prevent';
      fire('onNavigationDecided', { url, isTopFrame, decision, reason: decision === 'navigate' ? 'allowed' : 'other-scheme' });
    };
    decided('https://example.com/photo2book/b', true);
    decided('tel:+70000000000', true);
    decided('whatsapp://send', true);
    decided('mailto:a@example.com', false);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(open.mock.calls.map(([url]) => url)).toEqual(['tel:+70000000000', 'whatsapp://send']);
    expect(toast.mock.calls).toEqual([['No app can open this link']]);
  });

  it('replaces a web view whose renderer went, on its page or, gone again mid-load, its own start page', () => {
    photoElement();
    fire('onLoadStart', { url: 'https://example.com/photo2book/b', loading: true });
    fire('onLoad', { url: 'https://example.com/photo2book/b' });
    fire('onRenderProcessGone', { didCrash: true });
    fire('onLoadStart', { url: 'https://example.com/photo2book/b', loading: true });
    fire('onRenderProcessGone', { didCrash: true });
    expect(mockWebViews.mounts).toEqual([
      'https://example.com/photo2book',
      'https://example.com/photo2book/b',
      'https://example.com/photo2book',
    ]);
  });
});
