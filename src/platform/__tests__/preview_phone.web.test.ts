// The preview's simulated phone: what the app page's query sets up, its screen in the browser
// window, and its state as the adapters drive it (keyboard, toast, foreground, renderers).
import { DEFAULT_DEVICE, PreviewPhone, TABLET_LANDSCAPE, deviceSettingsFrom, screenAreaFor, type Delay } from '../preview_phone';

describe('the preview device', () => {
  it.each([
    ['nothing', '', DEFAULT_DEVICE],
    ['insets', '?insets=0,0,0,0', { ...DEFAULT_DEVICE, insets: { top: 0, right: 0, bottom: 0, left: 0 } }],
    ['a cutout and gesture navigation', '?insets=44,0,20,0', { ...DEFAULT_DEVICE, insets: { top: 44, right: 0, bottom: 20, left: 0 } }],
    ['keyboard and device', '?keyboard=320&device=412x915', { ...DEFAULT_DEVICE, keyboardHeight: 320, device: { width: 412, height: 915 } }],
    ['three insets', '?insets=24,0,48', DEFAULT_DEVICE],
    ['a negative inset', '?insets=24,0,-48,0', DEFAULT_DEVICE],
    ['a keyboard that is no number', '?keyboard=tall', DEFAULT_DEVICE],
    ['a device without its height', '?device=412', DEFAULT_DEVICE],
    ['a tablet in landscape, by name', '?device=tablet-landscape', { ...DEFAULT_DEVICE, device: TABLET_LANDSCAPE }],
    ['a name the preview does not know', '?device=toString', DEFAULT_DEVICE],
  ])('reads %s from the query, keeping the defaults for what does not parse', (_name, search, expected) => {
    expect(deviceSettingsFrom(search)).toEqual(expected);
  });

  it.each([
    ['a phone-sized window fills it', { width: 412, height: 860 }, { width: 412, height: 860, framed: false }],
    ['a window just wider than the phone', { width: 438, height: 900 }, { width: 438, height: 900, framed: false }],
    ['a desktop window frames the phone', { width: 1280, height: 900 }, { width: 375, height: 812, framed: true }],
    ['a laptop window too short for it frames a shorter phone', { width: 1366, height: 650 }, { width: 375, height: 570, framed: true }],
    ['a window too short for any phone fills it', { width: 1280, height: 420 }, { width: 1280, height: 420, framed: false }],
    ['a wide window frames the tablet in landscape', { width: 1400, height: 960 }, { width: 1280, height: 800, framed: true }, TABLET_LANDSCAPE],
  ])('%s', (_name, window, area, device = DEFAULT_DEVICE.device) => {
    expect(screenAreaFor(window, device)).toEqual(area);
  });
});

// Timers on a clock the test moves: what is due runs, what was cancelled never does.
function fakeClock() {
  let now = 0;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const delay: Delay = (ms, run) => {
    const timer = { at: now + ms, run, live: true };
    timers.push(timer);
    return () => {
      timer.live = false;
    };
  };
  const advance = (ms: number) => {
    now += ms;
    for (const timer of timers) {
      if (timer.live && timer.at <= now) {
        timer.live = false;
        timer.run();
      }
    }
  };
  return { delay, advance };
}

const DESKTOP = { width: 1280, height: 900 };

function newPhone(search = '', window = DESKTOP) {
  const clock = fakeClock();
  return { phone: new PreviewPhone(search, window, clock.delay), advance: clock.advance };
}

describe("the preview phone's keyboard", () => {
  type Step = 'focus' | 'blur' | 'webViewGone' | 'wait';
  it.each<[string, Step[], boolean]>([
    ['a field gains focus: up', ['focus'], true],
    ['it loses focus: still up for a moment', ['focus', 'blur'], true],
    ['it loses focus: down once the moment has passed', ['focus', 'blur', 'wait'], false],
    ['the focus moves to another field within the moment: stays up', ['focus', 'blur', 'focus', 'wait'], true],
    ['the web view with the field goes: down at once', ['focus', 'webViewGone'], false],
    ['a field focused after its web view went, with a blur pending: stays up', ['focus', 'blur', 'webViewGone', 'focus', 'wait'], true],
  ])('%s', (_name, steps, shown) => {
    const { phone, advance } = newPhone();
    for (const step of steps) {
      if (step === 'focus') phone.fieldFocus(true);
      else if (step === 'blur') phone.fieldFocus(false);
      else if (step === 'webViewGone') phone.hideKeyboard();
      else advance(1000);
    }
    expect(phone.keyboardShown.get()).toBe(shown);
  });

  it.each([
    ['three-button navigation', '?keyboard=300', 48],
    ['gesture navigation', '?keyboard=300&insets=24,0,20,0', 20],
    ['no navigation bar', '?keyboard=300&insets=0,0,0,0', 0],
  ])("puts the keyboard's top above the navigation bar, and follows the screen: %s", (_name, search, bar) => {
    const { phone } = newPhone(search);
    expect(phone.keyboardFrame()).toBeNull();
    phone.fieldFocus(true);
    expect(phone.keyboardFrame()).toEqual({ screenY: 812 - bar - 300 });
    phone.windowResized({ width: 400, height: 700 });
    expect(phone.keyboardFrame()).toEqual({ screenY: 700 - bar - 300 });
  });

  it('takes the first Back to hide itself, and the app hears only the next one', () => {
    const { phone } = newPhone();
    const heard: string[] = [];
    phone.onBack(() => {
      heard.push('back');
      return true;
    });
    phone.onKeyboardDismissed(() => heard.push('keyboard dismissed'));
    phone.fieldFocus(true);
    phone.dispatchBack();
    expect(phone.keyboardShown.get()).toBe(false);
    expect(heard).toEqual(['keyboard dismissed']);
    phone.dispatchBack();
    expect(heard).toEqual(['keyboard dismissed', 'back']);
    expect(phone.homeScreen.get()).toBe(false);
  });
});

describe("the preview phone's screen", () => {
  it('tells its listeners of a new screen area only when the area changes', () => {
    const { phone } = newPhone();
    const areas: unknown[] = [];
    phone.screenArea.subscribe(() => areas.push(phone.screenArea.get()));
    phone.windowResized({ width: 1300, height: 950 }); // still the framed phone
    phone.windowResized({ width: 400, height: 700 });
    phone.windowResized({ width: 400, height: 700 });
    expect(areas).toEqual([{ width: 400, height: 700, framed: false }]);
  });
});

describe("the preview phone's toast", () => {
  it('shows the latest text for its whole time, a new toast starting the time again', () => {
    const { phone, advance } = newPhone();
    phone.toast('first');
    advance(2000);
    phone.toast('second');
    advance(1000); // past the first toast's time
    expect(phone.toastText.get()).toBe('second');
    advance(1500);
    expect(phone.toastText.get()).toBeNull();
  });
});

describe('the preview phone coming to the foreground', () => {
  it.each<[string, ('leave' | 'tabShown' | 'returnToApp')[], number]>([
    ['the tab shown again with the app on screen', ['tabShown'], 1],
    ['the tab shown again on the home screen: the app stays behind it', ['leave', 'tabShown'], 0],
    ['the app icon tapped on the home screen', ['leave', 'returnToApp'], 1],
    ['a return to the app that never left', ['returnToApp'], 0],
  ])('%s: %i time(s)', (_name, steps, times) => {
    const { phone } = newPhone();
    let seen = 0;
    phone.onForeground(() => (seen += 1));
    for (const step of steps) {
      if (step === 'leave') phone.leaveApp();
      else if (step === 'tabShown') phone.tabShown();
      else phone.returnToApp();
    }
    expect(seen).toBe(times);
  });

  it('hears each subscription of the same listener apart, and stops each on its own', () => {
    const { phone } = newPhone();
    const seen: string[] = [];
    const listener = () => seen.push('foreground');
    const stopFirst = phone.onForeground(listener);
    phone.onForeground(listener);
    stopFirst();
    phone.tabShown();
    expect(seen).toEqual(['foreground']);
  });
});

describe("the preview phone's renderers", () => {
  it("kills the web view's renderer registered under a name, and none that has gone", () => {
    const { phone } = newPhone();
    const killed: string[] = [];
    const stopOld = phone.registerRenderer('main', () => killed.push('old main'));
    // A new frame registers itself before the old one's cleanup runs.
    phone.registerRenderer('main', () => killed.push('new main'));
    stopOld();
    expect(phone.killRenderer('main')).toBe(true);
    expect(phone.killRenderer('photo')).toBe(false);
    expect(killed).toEqual(['new main']);
  });
});
