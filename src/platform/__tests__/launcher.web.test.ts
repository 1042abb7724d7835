import { launcher, otherAppFor } from '../launcher.web';
import { PreviewPhone, type OtherApp } from '../preview_phone';

const HOSTS = () => ({ telegramHost: 't.me', vkHost: 'vk.com' });

describe("the preview's other apps", () => {
  it.each<[string, string | null]>([
    ['tel:+79001234567', 'Phone'],
    ['mailto:a@example.com', 'Email'],
    ['sms:+7900', 'Messages'],
    ['smsto:+7900', 'Messages'],
    ['geo:0,0?q=x', 'Maps'],
    ['https://t.me/channel', 'Telegram'],
    ['https://vk.com/group', 'VK'],
    ['https://t.me.example.com/x', 'Browser'],
    ['tg://resolve?domain=x', null],
    ['zxing://scan/', null],
  ])('%s opens in %s', (url, kind) => {
    expect(otherAppFor(url, HOSTS)).toBe(kind);
  });

  it('brings the app up over this one, with the address, and logs the hand-off', async () => {
    const lines: string[] = [];
    const shown: OtherApp[] = [];
    await launcher((line) => lines.push(line), (app) => shown.push(app), HOSTS).openURL('https://t.me/channel');
    expect(shown).toEqual([{ kind: 'Telegram', url: 'https://t.me/channel' }]);
    expect(lines).toEqual(['opened in another app: https://t.me/channel']);
  });

  it('shows nothing for an address no app takes, and fails as Android does', async () => {
    const shown: OtherApp[] = [];
    await expect(launcher(() => {}, (app) => shown.push(app), HOSTS).openURL('whatsapp://send')).rejects.toThrow(/No Activity/);
    expect(shown).toEqual([]);
  });
});

describe('another app in front of the preview app', () => {
  const make = () => new PreviewPhone('', { width: 375, height: 812 }, () => () => {});

  it('goes with Back, before any of the app\'s own Back handlers, and the app is in the foreground again', () => {
    const phone = make();
    const seen: string[] = [];
    phone.onBack(() => {
      seen.push('app back');
      return true;
    });
    phone.onForeground(() => seen.push('foreground'));
    phone.openOtherApp({ kind: 'Phone', url: 'tel:1' });
    phone.dispatchBack();
    expect(phone.otherApp.get()).toBeNull();
    expect(seen).toEqual(['foreground']);
    phone.dispatchBack();
    expect(seen).toEqual(['foreground', 'app back']);
  });

  it('is gone when the home screen\'s icon brings the app back', () => {
    const phone = make();
    phone.openOtherApp({ kind: 'Phone', url: 'tel:1' });
    phone.leaveApp();
    expect(phone.homeScreen.get()).toBe(true);
    phone.returnToApp();
    expect(phone.otherApp.get()).toBeNull();
  });
});
