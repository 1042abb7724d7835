// A stand-in for react-native-webview's WebView: each mounted instance keeps the props it was
// last given and the ref calls made on it, and a test fires its events the way the library's
// own wrapper passes the native view's events on: only to a mounted view, windows only where its
// props let Chromium and the patched library open them, the history only with a load event.
// Use it in place of the library with
//   jest.mock('react-native-webview', () => jest.requireActual('<path>/test_support/recording_web_view').recordingWebViewModule);
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState, type ForwardedRef } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { decideNavigation, type NavigationRules } from '../utils/navigation_rules';

type Handler = (event: unknown) => unknown;

export class RecordedWebView {
  // What the library was last rendered with.
  props: WebViewProps;
  // The address its source named when it was mounted.
  readonly mountedUrl: string | undefined;
  // Calls on its ref, and preventDefault on its events, in order.
  readonly calls: string[] = [];
  mounted = true;
  // Mounted with the id of a window the library kept, which it now shows.
  adopted = false;
  // The native view's page and history, carried by each event as the library's navigation state.
  url: string | undefined;
  canGoBack = false;
  canGoForward = false;

  constructor(props: WebViewProps) {
    this.props = props;
    this.mountedUrl = (props.source as { uri?: string } | undefined)?.uri;
    this.url = this.mountedUrl;
  }

  rendered(props: WebViewProps): void {
    this.props = props;
  }

  unmounted(): void {
    this.mounted = false;
  }

  showsKeptWindow(adopted: boolean): void {
    this.adopted = adopted;
  }

  // The id of the page window this WebView shows, if it was mounted for one.
  get windowId(): number | undefined {
    return (this.props as { windowId?: number }).windowId;
  }

  // A main-frame page starts; `loading` is false for an in-page history update.
  loadStart(url: string, loading = true): void {
    this.url = url;
    this._navigationEvent('onLoadStart', { url, loading });
  }

  // The library's end of a load, which the app's filter passes on only after a turn.
  loadEnd(url: string): void {
    this._navigationEvent('onLoad', { url, loading: false });
  }

  progress(progress: number, url: string): void {
    this._fire('onLoadProgress', { url, progress, loading: progress < 1 });
  }

  // A main-frame load that failed, as WebViewClient.onReceivedError reports it.
  error(url: string, code: number, description: string): void {
    this._fire('onError', { url, code, description, loading: false });
  }

  rendererGone(didCrash = true): void {
    this._fire('onRenderProcessGone', { didCrash });
  }

  // window.open or a target=_blank link of the page, after a tap unless `gesture` is false.
  // Chromium asks for a window only of a web view that supports multiple windows (the library's
  // default); any other loads the address itself, as a navigation of its page. With
  // windowNavigationRules the patched library makes the window natively; without them the
  // library's own onOpenWindow tells of it.
  openWindow(targetUrl: string, gesture = true): void {
    if (this.props.setSupportMultipleWindows === false) {
      this.navigationRequest(targetUrl);
      return;
    }
    if (this._windowRules() !== undefined) {
      if (gesture) this.windowOpened(webViews.nextWindowId(), targetUrl);
      return;
    }
    this._fire('onOpenWindow', { targetUrl });
  }

  // The patched library opened a tap's window under this id and keeps it for a WebView with it:
  // only for a web view with windowNavigationRules that supports multiple windows, and only
  // while it has no other window. False when it opened none. `kept` false: the library let the
  // window go before any WebView showed it.
  windowOpened(windowId: number, url?: string, kept = true): boolean {
    if (this.props.setSupportMultipleWindows === false || this._windowRules() === undefined) return false;
    if (!this.mounted || webViews.hasWindow(this)) return false;
    if (kept) webViews.keep(windowId, this);
    this._fire('onWindowOpen', url === undefined ? { windowId } : { windowId, url });
    return true;
  }

  // The page of the window this WebView shows called window.close().
  windowClosed(windowId: number): void {
    this._fire('onCloseWindow', { windowId });
  }

  // The page asks to go to an address, as the patched library answers it: from the rules it was
  // handed, at once, and only then onNavigationDecided. True when the navigation is refused;
  // undefined when the adapter handed over no rules (the library would ask JS instead).
  navigationRequest(url: string, isTopFrame = true): boolean | undefined {
    const rules = (this.props as { navigationRules?: string }).navigationRules;
    if (rules === undefined) return undefined;
    const { decision, reason } = decideNavigation(JSON.parse(rules) as NavigationRules, url);
    this._fire('onNavigationDecided' as keyof WebViewProps, { url, isTopFrame, decision, reason });
    return decision === 'prevent';
  }

  // The library reports an answer it gave, whatever the rules it was handed say (its release
  // fallback lets web addresses go ahead where it could not read them).
  navigationAnswered(url: string, isTopFrame: boolean, decision: string, reason: string): void {
    this._fire('onNavigationDecided' as keyof WebViewProps, { url, isTopFrame, decision, reason });
  }

  // A video enters or leaves full screen, as the patched library reports it.
  fullscreen(fullscreen: boolean): void {
    this._fire('onFullscreenChange', { fullscreen });
  }

  // A notice of the patched library, for the app to word.
  notice(notice: string, name = ''): void {
    this._fire('onNotice', { notice, name });
  }

  // The history changed: the library passes it on with the next load event (onNavigationStateChange
  // follows onLoadStart and onLoad), never on its own.
  history(canGoBack: boolean, canGoForward = false): void {
    this.canGoBack = canGoBack;
    this.canGoForward = canGoForward;
  }

  // The page asks for camera or microphone: the patched library's synchronous yes or no. Only
  // `true` grants; any other answer, a throw or no handler at all is a no.
  captureRequest(origin: string, resources: readonly string[]): boolean {
    const handler = (this.props as { onPermissionRequest?: Handler }).onPermissionRequest;
    if (!this.mounted || !handler) return false;
    try {
      return handler({ origin, resources: [...resources] }) === true;
    } catch {
      return false;
    }
  }

  private _windowRules(): string | undefined {
    return (this.props as { windowNavigationRules?: string }).windowNavigationRules;
  }

  private _state(url: string) {
    return { url, title: '', loading: false, canGoBack: this.canGoBack, canGoForward: this.canGoForward, navigationType: 'other' };
  }

  private _navigationEvent(name: 'onLoadStart' | 'onLoad', nativeEvent: { url: string; loading: boolean }): void {
    const state = { ...this._state(nativeEvent.url), ...nativeEvent };
    this._fire(name, state);
    // As the library does after either: the navigation state follows the event.
    this._call('onNavigationStateChange', state);
  }

  private _fire(name: keyof WebViewProps, nativeEvent: object): void {
    this._call(name, {
      nativeEvent,
      preventDefault: () => this.calls.push('preventDefault'),
      persist: () => {},
    });
  }

  private _call(name: keyof WebViewProps, argument: unknown): void {
    // The native side dispatches to a mounted view only; the library calls a handler only if one
    // was given, and a missing one is no error.
    if (!this.mounted) return;
    act(() => {
      (this.props[name] as Handler | undefined)?.(argument);
    });
  }
}

export class WebViewRecorder {
  readonly instances: RecordedWebView[] = [];
  // The windows the patched library made, by id, with the web view that opened each; a window is
  // kept until a WebView with its id shows it.
  private readonly _windows = new Map<number, { opener: RecordedWebView; kept: boolean }>();
  private _lastWindowId = 0;

  get live(): RecordedWebView[] {
    return this.instances.filter((view) => view.mounted);
  }

  // The web view mounted last of those still on screen: the photo screen's while it is up.
  last(): RecordedWebView {
    const live = this.live;
    const view = live[live.length - 1];
    if (!view) throw new Error('no web view is mounted');
    return view;
  }

  reset(): void {
    this.instances.length = 0;
    this._windows.clear();
  }

  nextWindowId(): number {
    this._lastWindowId += 1;
    return this._lastWindowId;
  }

  keep(windowId: number, opener: RecordedWebView): void {
    this._lastWindowId = Math.max(this._lastWindowId, windowId);
    this._windows.set(windowId, { opener, kept: true });
  }

  // A window the opener made is open while it is kept or a mounted WebView shows it.
  hasWindow(opener: RecordedWebView): boolean {
    for (const [windowId, window] of this._windows) {
      if (window.opener !== opener) continue;
      if (window.kept || this.live.some((view) => view !== opener && view.windowId === windowId)) return true;
    }
    return false;
  }

  // A WebView mounted with a window id takes the kept window; false for one it does not keep
  // (closed, shown already, never made), which gets a new view told that it closed.
  adopt(windowId: number): boolean {
    const window = this._windows.get(windowId);
    if (!window?.kept) return false;
    window.kept = false;
    return true;
  }

  // The window's web view was destroyed: its opener may open another.
  forget(windowId: number): void {
    this._windows.delete(windowId);
  }
}

export const webViews = new WebViewRecorder();

function RecordingWebView(props: WebViewProps, ref: ForwardedRef<unknown>) {
  const [view] = useState(() => new RecordedWebView(props));
  // After every render, before the test can fire anything: what the library was last given.
  useLayoutEffect(() => view.rendered(props));
  useLayoutEffect(() => {
    webViews.instances.push(view);
    const windowId = view.windowId;
    const adopted = windowId !== undefined && webViews.adopt(windowId);
    view.showsKeptWindow(adopted);
    return () => {
      view.unmounted();
      if (adopted) webViews.forget(windowId);
    };
  }, [view]);
  // The patched library tells a WebView whose window it does not keep that the window closed.
  useEffect(() => {
    const windowId = view.windowId;
    if (windowId !== undefined && !view.adopted) view.props.onCloseWindow?.({ nativeEvent: { windowId } } as never);
  }, [view]);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.calls.push('goBack'),
      goForward: () => view.calls.push('goForward'),
      reload: () => view.calls.push('reload'),
      stopLoading: () => view.calls.push('stopLoading'),
      loadUrl: (url: string) => view.calls.push(`loadUrl ${url}`),
      exitFullscreen: () => view.calls.push('exitFullscreen'),
    }),
    [view],
  );
  return null;
}

const WebView = forwardRef(RecordingWebView);

export const recordingWebViewModule = { __esModule: true, WebView, default: WebView };
