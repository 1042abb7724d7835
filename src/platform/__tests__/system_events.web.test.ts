// The preview's phone as the app's system events: Back through the app's handlers to the
// navigator and out to the home screen, which brings the app back as it was; its launcher.
import { launcher } from '../launcher.web';
import { phone } from '../preview_phone';
import { attachNavigator, systemEvents } from '../system_events.web';

describe('Back and Home in the preview', () => {
  afterEach(() => {
    attachNavigator(null);
    phone.returnToApp();
  });

  it('asks the handlers last first, then pops a screen, then leaves the app; the home screen brings it back', () => {
    const seen: string[] = [];
    let screens = 2;
    attachNavigator({ isReady: () => true, canGoBack: () => screens > 1, goBack: () => void (screens -= 1) });
    let pages = 1;
    const stopMain = systemEvents.onBack(() => seen.push('main') > 0 && false);
    const stopPhoto = systemEvents.onBack(() => {
      seen.push('photo');
      if (pages === 0) return false;
      pages -= 1;
      return true;
    });
    const foreground: string[] = [];
    const stopForeground = systemEvents.onForeground(() => foreground.push('foreground'));

    phone.dispatchBack(); // the photo page's history
    phone.dispatchBack(); // none left there: the photo screen is popped
    stopPhoto();
    expect(screens).toBe(1);
    phone.dispatchBack(); // the main screen at its first page: the app leaves
    expect(phone.homeScreen.get()).toBe(true);
    phone.dispatchBack(); // nothing to go back to on the home screen
    expect(seen).toEqual(['photo', 'photo', 'main', 'main']);
    phone.returnToApp();
    expect(phone.homeScreen.get()).toBe(false);
    expect(foreground).toEqual(['foreground']);
    stopMain();
    stopForeground();
  });
});

describe("the preview's launcher", () => {
  it.each([
    ['tel:+79001234567', 'opened in another app: tel:+79001234567'],
    ['mailto:a@example.com', 'opened in another app: mailto:a@example.com'],
    ['geo:0,0?q=x', 'opened in another app: geo:0,0?q=x'],
  ])('hands %s to a phone app and opens no tab', async (url, line) => {
    const lines: string[] = [];
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await launcher((l) => lines.push(l)).openURL(url);
    expect(lines).toEqual([line]);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it.each(['tg://resolve?domain=x', 'zxing://scan/', 'whatsapp://send'])('has no app for %s', async (url) => {
    const lines: string[] = [];
    await expect(launcher((l) => lines.push(l)).openURL(url)).rejects.toThrow(/No Activity/);
    expect(lines).toEqual([`no app opens ${url}`]);
  });
});

describe('the connection in the preview', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, true],
    [true, false],
  ])('with the browser online %s, is offline %s', (online, offline) => {
    jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
    expect(systemEvents.isOffline()).toBe(offline);
  });
});
