// The preview's simulated notifications: the dialog, the shade and taps, as the phone has them.
import { PreviewNotificationCenter } from '../preview_notifications';

const NEWS = { title: 'News', body: 'Today', url: 'http://m.demo.localhost:8080/news' };

describe('the preview phone\'s notifications', () => {
  it('asks with a dialog and answers what the user picked', async () => {
    const center = new PreviewNotificationCenter('preview-token');
    const asked = center.requestPermission();
    expect(center.dialog.get()).not.toBeNull();
    center.dialog.get()?.answer(true);
    await expect(asked).resolves.toBe('granted');
    expect(center.dialog.get()).toBeNull();
    // Allowed once, never asked again.
    await expect(center.requestPermission()).resolves.toBe('granted');
    expect(center.dialog.get()).toBeNull();
  });

  it('shows the dialog twice at most, as Android does', async () => {
    const center = new PreviewNotificationCenter('preview-token');
    for (let i = 0; i < 2; i += 1) {
      const asked = center.requestPermission();
      center.dialog.get()?.answer(false);
      await expect(asked).resolves.toBe('denied');
    }
    await expect(center.requestPermission()).resolves.toBe('denied');
    expect(center.dialog.get()).toBeNull();
  });

  it('puts a notification in the shade only once allowed, and its tap opens its page', async () => {
    const center = new PreviewNotificationCenter('preview-token');
    const heard: unknown[] = [];
    const opened: string[] = [];
    center.onReceived((notification) => heard.push(notification));
    center.taps.onLink((url) => opened.push(url));
    expect(center.deliver(NEWS)).toBe(false);
    expect(center.shade.get()).toEqual([]);
    const asked = center.requestPermission();
    center.dialog.get()?.answer(true);
    await asked;
    expect(center.deliver(NEWS)).toBe(true);
    const [entry] = center.shade.get();
    center.tap(entry.id);
    expect(opened).toEqual([NEWS.url]);
    expect(center.shade.get()).toEqual([]);
    expect(heard).toEqual([NEWS, NEWS]);
  });

  it('hands the tap that started the app once, and each new token', async () => {
    const center = new PreviewNotificationCenter('first', NEWS.url);
    expect(center.taps.initial()).toBe(NEWS.url);
    expect(center.taps.initial()).toBeNull();
    const tokens: string[] = [];
    center.onTokenChange((token) => tokens.push(token));
    center.renewToken('second');
    await expect(center.token()).resolves.toBe('second');
    expect(tokens).toEqual(['second']);
  });
});
