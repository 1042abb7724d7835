// The launcher and the toast over React Native's Linking and ToastAndroid, and the main screen's
// hand-offs to other apps through them.
import { settle } from '../../test_support/fakes';
import { mainViewHarness } from '../../test_support/main_view_harness';
import { recordSystem } from '../../test_support/native_libraries';
import { launcher } from '../launcher.native';
import { systemEvents } from '../system_events.native';

// The module is fetched inside the factory because Jest moves this call above the imports, where
// an imported name would not be ready yet.
jest.mock('expo-web-browser', () => jest.requireActual('../../test_support/native_libraries').expoWebBrowserModule);

const TELEGRAM = 'https://t.me/tallowmere';
const SIGN_IN = 'https://accounts.google.com/signin';
const VK = 'https://vk.com/tallowmere';
const SCANNER = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';

afterEach(() => jest.restoreAllMocks());

describe('the launcher over Linking', () => {
  it.each([
    ['an app takes the address', true],
    ['no app takes it', false],
  ])('when %s, says so, and opening it succeeds only then', async (_name, installed) => {
    const { log } = recordSystem({ installed: () => installed });
    await expect(launcher().canOpenURL(TELEGRAM)).resolves.toBe(installed);
    // Asked for even when no app takes the address: the launcher does not check first, so the
    // caller has to ask canOpenURL or handle the rejection.
    const opened = launcher().openURL(TELEGRAM);
    if (installed) await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toThrow(/No Activity found/);
    expect(log).toEqual([`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]);
  });
});

describe('the browser over expo-web-browser and Linking', () => {
  // The Custom Tab is tried first in both cases. Where there is none, the same address goes on to
  // openURL, so the second log holds two calls and the caller still sees success.
  it.each([
    ['a Custom Tab where the phone has one', true, true, [`openBrowserAsync ${SIGN_IN}`]],
    ['the plain intent to a browser where it has none', false, true, [`openBrowserAsync ${SIGN_IN}`, `openURL ${SIGN_IN}`]],
  ])('opens the address in %s', async (_name, customTabs, installed, calls) => {
    const { log } = recordSystem({ customTabs, installed: () => installed });
    await expect(launcher().openInBrowser(SIGN_IN)).resolves.toBeUndefined();
    expect(log).toEqual(calls);
  });

  it('fails when no browser at all takes the address', async () => {
    const { log } = recordSystem({ customTabs: false, installed: () => false });
    // The error is the one openURL gives, so the caller hears of a failure only once the fallback
    // has failed too.
    await expect(launcher().openInBrowser(SIGN_IN)).rejects.toThrow(/No Activity found/);
    expect(log).toEqual([`openBrowserAsync ${SIGN_IN}`, `openURL ${SIGN_IN}`]);
  });
});

describe('the main screen handing a link to another app', () => {
  // Joins the real launcher and system events to the main view's harness, over recorded native
  // libraries, so log holds the calls that got as far as those libraries. The recorder is spread
  // last, so its fields win over harness fields of the same name.
  function onPhone(installed: (url: string) => boolean) {
    const system = recordSystem({ installed });
    const harness = mainViewHarness({ launcher: launcher(), system: systemEvents });
    return { ...harness, ...system };
  }

  it.each([
    ['the messenger, its app installed', TELEGRAM, true, [`canOpenURL ${TELEGRAM}`, `openURL ${TELEGRAM}`]],
    ['the social network, its app installed', VK, true, [`canOpenURL ${VK}`, `openURL ${VK}`]],
    ['the messenger, no app for it', TELEGRAM, false, [`canOpenURL ${TELEGRAM}`]],
  ])('%s: asks whether an app takes the link, and opens it only then', async (_name, url, installed, calls) => {
    const { state, log, failures } = onPhone(() => installed);
    await state.openInExternalApp(url);
    expect(log).toEqual(calls);
    // Finding no app is an ordinary outcome here: the link stays unopened and nothing is reported
    // as a failure.
    expect(failures).toEqual([]);
  });

  it.each([
    ['the app it names is installed: opens it', true, []],
    ['no app takes it and it has no fallback: a short notice', false, ['No app can open this link (SHORT)']],
  ])('an intent: link of the page, when %s', async (_name, installed, toasts) => {
    const { state, log, failures, toasts: shown } = onPhone(() => installed);
    // The answer 'prevent' keeps the web view from loading the address itself. It is returned at
    // once while the opening goes on, so settle() has to run before the log is read.
    expect(state._onNavigationRequest(SCANNER)).toBe('prevent');
    await settle();
    // There is no canOpenURL call in either case: the address is opened outright, and the notice
    // follows only when that fails.
    expect(log).toEqual(['openURL zxing://scan/']);
    expect(shown()).toEqual(toasts);
    expect(failures).toEqual([]);
  });
});
