// Either screen's state as the tests drive it: its web view's delegate, and the loads, Back
// and new web views it asks the element for.
import type { WebViewController } from '../platform/web_view_controller';
import type { LoadFailure } from '../utils/page_recovery';
import { _CameraViewState } from '../view/camera';
import { FakeLauncher, FakeSystemEvents, OWN_APP } from './fakes';
import { mainViewHarness } from './main_view_harness';

export const PHOTO_PAGE = 'https://example.com/photo2book';

export type Step = 'fail' | 'failNoUrl' | 'redirectLoop' | 'aborted' | 'button' | 'network' | 'foreground' | 'started' | 'finished' | 'httpError' | 'gone';
export type ScreenName = 'main' | 'photo';

/**
 * Both branches build a screen over the same fakes and reduce it to one shape (controller, retry,
 * failure, decide), so a test can run the same steps on either. page is the address the web view's
 * events carry, not the one the screen is opened on; main stays null for the photo screen.
 */
export function screenUnderTest(name: ScreenName, page: string) {
  const system = new FakeSystemEvents();
  const launcher = new FakeLauncher([]);
  let controller: WebViewController;
  let retry: () => void;
  let failure: () => LoadFailure;
  let main: ReturnType<typeof mainViewHarness> | null = null;
  let stop = () => {};
  let decide: (url: string, isMainFrame?: boolean) => string;
  if (name === 'main') {
    main = mainViewHarness({ system, launcher });
    main.state.initState();
    const state = main.state;
    // As MainView registers it while the screen is on top.
    stop = system.onBack(() => state.onBackPress());
    controller = state.controller;
    retry = () => state.retry();
    // A closure, not a copied value: each call reads the failure the screen holds at that moment,
    // so it can be asked before and after a step.
    failure = () => state.loadFailure;
    decide = (url, isMainFrame) => state._onNavigationRequest(url, isMainFrame);
  } else {
    const state = new _CameraViewState({
      pageUrl: PHOTO_PAGE,
      exitUrl: 'https://example.com/',
      log: () => {},
      close: () => {},
      system,
      launcher,
      ownApp: OWN_APP,
    });
    state.initState();
    stop = state.watchSystem();
    controller = state.fullScreenWebView.controller;
    retry = () => state.retry();
    failure = () => state.loadFailure;
    decide = (url, isMainFrame) => state._onNavigationRequest(url, isMainFrame);
  }
  const loads: string[] = [];
  // Requests are appended in the order they come: Back as 'back', a load as the bare address, a
  // new web view as 'new ' plus its address.
  controller.attach({ goBack: () => loads.push('back'), load: (url) => loads.push(url), replace: (url) => loads.push(`new ${url}`), exitFullscreen: () => loads.push('exit full screen') });
  // The assertion needs the screen to have set its delegate by now. It is read once, so run keeps
  // reporting to this same object.
  const delegate = controller.settings.delegate!;
  const run = (step: Step) => {
    if (step === 'fail') delegate.onWebResourceError({ url: page, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    // Without a url the screen has to judge the failure without being told which address it
    // belongs to.
    if (step === 'failNoUrl') delegate.onWebResourceError({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    if (step === 'redirectLoop') delegate.onWebResourceError({ url: page, code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' });
    if (step === 'aborted') delegate.onWebResourceError({ url: page, code: -1, description: 'net::ERR_ABORTED' });
    if (step === 'button') retry();
    // Goes through the fake system, not the delegate, so it reaches the screen through what was
    // registered there.
    if (step === 'network') system.networkBack();
    if (step === 'foreground') system.returnToForeground();
    if (step === 'started') delegate.onPageStarted(page);
    if (step === 'finished') delegate.onPageFinished(page);
    // An HTTP error status is a page: the web view reports it finished.
    if (step === 'httpError') delegate.onPageFinished(page);
    if (step === 'gone') delegate.onRendererGone();
  };
  return { main, system, launcher, controller, delegate, loads, run, failure, stop, decide };
}

/**
 * The photo row's page lies below PHOTO_PAGE, so its events name a different address from the one
 * that screen was opened on.
 */
export const SCREENS: [ScreenName, string][] = [
  ['main', 'https://m.example.com/catalog'],
  ['photo', 'https://example.com/photo2book/upload'],
];

