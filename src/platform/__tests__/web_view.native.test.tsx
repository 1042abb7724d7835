/*
 * Checks the props that the native web view is given for a controller's settings, and what happens
 * when the library calls them back. `configured` sets up a controller with a recording delegate
 * and derives the props; `handlersOf` supplies the callbacks that lead from the props back to the
 * controller and its delegate. Props are a snapshot of the settings, so a test that configures the
 * controller further derives them again. No web view is rendered: the tests call the event props
 * by hand with the few event fields they need.
 */
import { PageEventFilter } from '../page_events';
import { answerCaptureRequest, nativeWebViewProps } from '../web_view.native';
import { WebViewController, type NavigationDelegate } from '../web_view_controller';
import { mainScreenRules } from '../../utils/navigation_rules';
import { siteAddresses } from '../../utils/site_addresses';

// Hoisted by babel-jest: the native view is not under test here, only what it is given.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * The same rules object goes into the delegate and, serialised, into the expected
 * `navigationRules` prop.
 */
const RULES = mainScreenRules(
  siteAddresses({ siteMobileHost: 'm.example.com', siteMainHost: 'example.com', telegramHost: 't.me', vkHost: 'vk.com' }),
);

function configured(decide: NavigationDelegate['onNavigationRequest'] = () => 'navigate') {
  const seen: string[] = [];
  // The permission hook grants everything asked for by this one origin and denies the rest; the
  // capture test at the end relies on it.
  const controller = new WebViewController((request) =>
    request.origin === 'https://m.example.com' ? request.grant(request.resources) : request.deny(),
  );
  // These promises are not awaited, yet the props are derived a few lines below, so each setter
  // has to store its value synchronously.
  void controller.setWebContentsDebuggingEnabled(false);
  void controller.setMediaPlaybackRequiresUserGesture(true);
  void controller.setJavaScriptMode('unrestricted');
  // Zero is a colour with no alpha and no red, green or blue, expected below as `rgba(0, 0, 0,
  // 0)`.
  void controller.setBackgroundColor(0);
  void controller.setNavigationDelegate({
    navigationRules: RULES,
    onNavigationRequest: decide,
    onPageStarted: (url) => seen.push(`started ${url}`),
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onProgress: () => {},
    onWebResourceError: (error) => seen.push(`error ${error.code}`),
    onRendererGone: () => seen.push('renderer gone'),
    onOpenWindow: (url) => seen.push(`window ${url}`),
    onAddressChanged: (url) => seen.push(`at ${url}`),
    onNotice: (notice) => seen.push(`notice ${notice.kind}`),
  });
  void controller.enableZoom(false);
  // No headers are given, and the `source` prop is checked to have no `headers` key at all.
  void controller.loadRequest('https://m.example.com', { method: 'GET' });
  // Deferred page ends arrive at once here.
  const props = nativeWebViewProps(controller.settings, handlersOf(controller));
  // `seen` keeps filling after the return, as the delegate pushes a line for each event in the
  // order they arrive.
  return { controller, props, seen };
}

/**
 * Callers that care about page replies or log lines pass their own arrays; otherwise both are
 * collected and dropped.
 */
function handlersOf(controller: WebViewController, pageReplies: string[] = [], log: string[] = []) {
  return {
    replyToPage: (replyId: number, answer: unknown) => pageReplies.push(`${replyId} ${JSON.stringify(answer)}`),
    log: (line: string) => log.push(line),
    pageEvents: new PageEventFilter(() => controller.settings.delegate, (run) => run()),
    // The answer is returned synchronously as a boolean, because the prop's caller takes the grant
    // or refusal from the return value.
    onPermissionRequest: ({ origin, resources }: { origin: string; resources: string[] }) =>
      answerCaptureRequest(controller, origin, resources),
    onHistory: ({ url, canGoBack, canGoForward }: { url: string; canGoBack: boolean; canGoForward: boolean }) =>
      controller.reportHistory(canGoBack, { url, canGoForward }),
    onFullscreen: (fullscreen: boolean) => controller.reportFullscreen(fullscreen),
  };
}

describe('web view props', () => {
  it('maps each setting onto one prop and turns nothing else on', () => {
    const { props } = configured();
    // `toMatchObject` ignores extra props, so the ones that must stay off are checked one by one
    // below.
    expect(props).toMatchObject({
      source: { uri: 'https://m.example.com', method: 'GET' },
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      javaScriptEnabled: true,
      style: { backgroundColor: 'rgba(0, 0, 0, 0)' },
      setBuiltInZoomControls: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      originWhitelist: ['*'],
      // The web view answers every navigation itself, from the screen's rules.
      navigationRules: JSON.stringify(RULES),
    });
    // The key itself must be absent: a prop present with the value undefined would fail these
    // checks too.
    expect(props).not.toHaveProperty('onShouldStartLoadWithRequest');
    expect(props.source).not.toHaveProperty('headers');
    // In this library, setting `onMessage` is what gives pages the
    // `ReactNativeWebView.postMessage` bridge, so leaving it out keeps that bridge off.
    expect(props).not.toHaveProperty('onMessage');
    expect(props).not.toHaveProperty('injectedJavaScript');
    // A web view not given download origins has no download channel.
    expect(props).not.toHaveProperty('downloadOrigins');
  });

  it('hands the download origins to the library as the JSON list it reads', () => {
    const { controller } = configured();
    // Only one setting is passed, and the props are derived anew, since those from `configured`
    // were built before it.
    void controller.configure({ downloadOrigins: ['https://m.example.com', 'https://example.com'] });
    const props = nativeWebViewProps(controller.settings, handlersOf(controller));
    expect(props).toHaveProperty('downloadOrigins', '["https://m.example.com","https://example.com"]');
  });

  it('offers the page channel with its script only where the session names its origins', () => {
    const { controller, props } = configured();
    expect(props).not.toHaveProperty('pageChannel');
    expect(props).not.toHaveProperty('onPageMessage');
    void controller.configure({ pageChannel: { origins: ['https://m.example.com'] } });
    // The prop is a JSON string holding both the origins and the script; parsing it keeps the
    // check independent of key order.
    const offered = JSON.parse(nativeWebViewProps(controller.settings, handlersOf(controller)).pageChannel!);
    expect(offered.origins).toEqual(['https://m.example.com']);
    expect(offered.script).toContain('window.ReactNativeWebViewPage');
    // The phone's script reads the page's own files for the web view's download handling.
    expect(offered.script).toContain('__reactNativeWebViewDownloads');
  });

  // Both conditions must hold: a listed origin and the main frame. Two ids are in play: 9 is the
  // library's reply id that finds the asking frame, while 4 is the page's own request id inside
  // the message.
  it.each([
    ['the main frame of an origin given', 'https://m.example.com', true, ['page {"kind":"share","id":4,"title":"T"}', 'reply 9 {"kind":"share-result","id":4,"outcome":"shared"}'], []],
    ['a frame inside the page', 'https://m.example.com', false, [], ['page channel: a message from https://m.example.com (a frame) was ignored']],
    ['another origin', 'https://example.com', true, [], ['page channel: a message from https://example.com was ignored']],
  ])('a page message from %s reaches the delegate, its answer the frame that asked', (_name, origin, isMainFrame, heard, logged) => {
    const { controller } = configured();
    const seen: string[] = [];
    void controller.configure({
      pageChannel: { origins: ['https://m.example.com'] },
      delegate: {
        ...controller.settings.delegate!,
        // The delegate receives the parsed message, not the JSON text, and answers through `reply`
        // without seeing the reply id.
        onPageMessage: (message, reply) => {
          seen.push(`page ${JSON.stringify(message)}`);
          reply({ kind: 'share-result', id: 4, outcome: 'shared' });
        },
      },
    });
    const replies: string[] = [];
    const log: string[] = [];
    const props = nativeWebViewProps(controller.settings, handlersOf(controller, replies, log));
    props.onPageMessage!({ nativeEvent: { data: '{"kind":"share","id":4,"title":"T"}', origin, isMainFrame, replyId: 9 } });
    // Either list is empty for an ignored message, which instead leaves exactly one log line.
    expect([...seen, ...replies.map((line) => `reply ${line}`)]).toEqual(heard);
    expect(log).toEqual(logged);
  });

  // The library would add a lone space after the default user agent for an empty name.
  it.each([
    ['no suffix', undefined, undefined],
    ['an empty suffix', '', undefined],
    ['a suffix', 'TallowmereApp/1.0.0', 'TallowmereApp/1.0.0'],
  ])('with %s, names the app in the user agent as %j', (_name, suffix, applicationName) => {
    const { controller } = configured();
    void controller.configure({ userAgentSuffix: suffix });
    const props = nativeWebViewProps(controller.settings, handlersOf(controller));
    // `Object.hasOwn` tells a missing prop from one set to undefined, which the value check after
    // it cannot.
    expect(Object.hasOwn(props, 'applicationNameForUserAgent')).toBe(applicationName !== undefined);
    expect(props.applicationNameForUserAgent).toBe(applicationName);
    // `userAgent` would replace the browser's whole user agent, whereas the application name is
    // added to it.
    expect(props).not.toHaveProperty('userAgent');
  });

  it('hands a new window and a lost renderer to the delegate, which decides', () => {
    const { props, seen } = configured();
    // The casts to `never` let the tests pass events holding only the fields that the handlers
    // read.
    props.onOpenWindow!({ nativeEvent: { targetUrl: 'https://t.me/x' } } as never);
    props.onRenderProcessGone!({ nativeEvent: { didCrash: true } } as never);
    expect(seen).toEqual(['window https://t.me/x', 'renderer gone']);
  });

  it('feeds page events through the filter and keeps the web view on a load error', () => {
    const { props, seen } = configured();
    props.onLoadStart!({ nativeEvent: { url: 'https://m.example.com/a', loading: true } } as never);
    // A load start with `loading` false is a move within the page: it yields only an `at` line for
    // the new fragment, with no second `started`.
    props.onLoadStart!({ nativeEvent: { url: 'https://m.example.com/a#b', loading: false } } as never);
    props.onLoad!({ nativeEvent: { url: 'https://m.example.com/a' } } as never);
    // Unless the error event's default is prevented, the library switches to its own error view,
    // so the handler has to call this.
    const preventDefault = jest.fn();
    props.onError!({ preventDefault, nativeEvent: { url: 'https://m.example.com/b', code: -2 } } as never);
    expect(seen).toEqual([
      'started https://m.example.com/a',
      'at https://m.example.com/a',
      'at https://m.example.com/a#b',
      'finished https://m.example.com/a',
      'error -2',
    ]);
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['the site', 'https://m.example.com', true],
    ['another host', 'https://evil.com', false],
  ])('answers a capture request from %s through the hook: %s', (_name, origin, granted) => {
    const { props } = configured();
    // The granted row passes through the hook in `configured`, which compares the origin as an
    // exact string, scheme included.
    expect(props.onPermissionRequest!({ origin, resources: ['android.webkit.resource.VIDEO_CAPTURE'] })).toBe(granted);
  });
});
