// The notifications adapter over a double of expo-notifications that behaves as the library does
// on Android: nothing of it in a build without the Firebase file; the permission asked only when
// the app asks, and only where the system has a dialog; the token; taps read as links.
import { notificationsDevice, pushNotification, tapOn } from '../../test_support/expo_notifications';
import { readNotification, readPermission, tappedUrl } from '../notification_content';
import { inTurn } from '../permission_turns';
import type * as NotificationsModule from '../notifications.native';

/**
 * Counts runs of the mock factory below, which happen when the library is first required in a
 * module registry. The mock prefix lets a hoisted jest.mock factory refer to a variable outside
 * it.
 */
let mockLibraryRequired = 0;
jest.mock('expo-notifications', () => {
  mockLibraryRequired += 1;
  return jest.requireActual('../../test_support/expo_notifications').expoNotificationsModule;
});
/**
 * Read at each buildSettings() call rather than when the mock is set up, so a test changes the
 * build by assigning it.
 */
let mockNotificationsInBuild = true;
jest.mock('../build_settings', () => ({ buildSettings: () => ({ notifications: mockNotificationsInBuild }) }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushNotifications } = require('../notifications.native') as typeof NotificationsModule;

// The device double is shared by the whole file, so the calls, answers and status one test leaves
// behind would otherwise show up in the next.
beforeEach(() => {
  notificationsDevice.reset();
  mockNotificationsInBuild = true;
});

describe('a build without the Firebase file', () => {
  it('has no notifications and never loads the library', () => {
    // A fresh registry evaluates the adapter anew, so a require of the library at its top level
    // would be counted as well as one made inside pushNotifications().
    jest.isolateModules(() => {
      mockLibraryRequired = 0;
      mockNotificationsInBuild = false;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const notifications = (require('../notifications.native') as typeof NotificationsModule).pushNotifications();
      expect(notifications.available).toBe(false);
      expect(notifications.taps.initial()).toBeNull();
    });
    expect(mockLibraryRequired).toBe(0);
    expect(notificationsDevice.calls).toEqual([]);
  });
});

describe('the permission', () => {
  // The columns are the case, the API level, the switch in the settings, the dialog's answers in
  // order, the result and the library calls. At 31 the settings decide: switched on, the first
  // read is enough; switched off, the request is still made and comes back denied without a
  // dialog. The channel is set before the request because Android 13 holds its dialog back until
  // the app has a channel.
  it.each<[string, number, boolean, ('allow' | 'deny')[], string, string[]]>([
    ['Android 12, on in the settings: allowed, no dialog', 31, true, [], 'granted', ['getPermissionsAsync']],
    ['Android 12, turned off in the settings: refused, no dialog', 31, false, [], 'denied', ['getPermissionsAsync', 'setNotificationChannelAsync default', 'requestPermissionsAsync']],
    ['Android 13, allowed in the dialog', 33, true, ['allow'], 'granted', ['getPermissionsAsync', 'setNotificationChannelAsync default', 'requestPermissionsAsync']],
    ['Android 14, refused in the dialog', 34, true, ['deny'], 'denied', ['getPermissionsAsync', 'setNotificationChannelAsync default', 'requestPermissionsAsync']],
  ])('%s', async (_name, apiLevel, enabled, answers, expected, calls) => {
    Object.assign(notificationsDevice, { apiLevel, enabledInSettings: enabled, answers });
    const notifications = pushNotifications();
    // Creating the adapter calls the library too, setNotificationHandler for one. Emptying the
    // list leaves just the calls of requestPermission().
    notificationsDevice.calls.length = 0;
    await expect(notifications.requestPermission()).resolves.toBe(expected);
    expect(notificationsDevice.calls).toEqual(calls);
    // API level 33 is Android 13, the first version on which notifications need a runtime
    // permission with a dialog.
    expect(notificationsDevice.dialogsShown).toBe(apiLevel >= 33 ? 1 : 0);
  });

  it('is not asked at start, and reads "default" until the user answers', async () => {
    const notifications = pushNotifications();
    await expect(notifications.permission()).resolves.toBe('default');
    expect(notificationsDevice.calls).not.toContain('requestPermissionsAsync');
    expect(notificationsDevice.dialogsShown).toBe(0);
  });

  it('shows no dialog once the system would not show one again', async () => {
    // Android stops showing the dialog after a second refusal. The third request below has no
    // answer prepared and must come back denied without one.
    notificationsDevice.answers = ['deny', 'deny'];
    const notifications = pushNotifications();
    await notifications.requestPermission();
    await notifications.requestPermission();
    await expect(notifications.requestPermission()).resolves.toBe('denied');
    expect(notificationsDevice.dialogsShown).toBe(2);
  });

  it('waits for a start-up request whose dialog is still up before it asks', async () => {
    notificationsDevice.answers = ['allow'];
    const notifications = pushNotifications();
    let answerStartUp!: () => void;
    // Takes a turn in the same queue the adapter's request waits in, and holds it until
    // answerStartUp is called, like a dialog the user has not answered yet.
    const startUp = inTurn(() => new Promise<void>((resolve) => (answerStartUp = resolve)));
    const asked = notifications.requestPermission();
    // A full turn of the event loop gives the adapter time to ask too early, which the count of 0
    // dialogs would then show.
    await new Promise((resolve) => setImmediate(resolve));
    expect(notificationsDevice.dialogsShown).toBe(0);
    answerStartUp();
    await startUp;
    await expect(asked).resolves.toBe('granted');
    expect(notificationsDevice.dialogsShown).toBe(1);
  });

  it('asks nothing when already allowed', async () => {
    notificationsDevice.status = 'granted';
    const notifications = pushNotifications();
    notificationsDevice.calls.length = 0;
    await expect(notifications.requestPermission()).resolves.toBe('granted');
    // One read and nothing more: with the permission already granted, neither the channel nor the
    // request is reached.
    expect(notificationsDevice.calls).toEqual(['getPermissionsAsync']);
  });

  // A denied status stays denied even where canAskAgain is true. An undetermined status and a
  // missing answer both read as default, the state in which the user has not decided.
  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'default'],
    [null, 'default'],
  ])('reads %j as %s', (answer, expected) => {
    expect(readPermission(answer)).toBe(expected);
  });
});

describe('the token', () => {
  it('is the device token, and each new one is heard', async () => {
    const notifications = pushNotifications();
    await expect(notifications.token()).resolves.toBe('fcm-token-1');
    const heard: string[] = [];
    const stop = notifications.onTokenChange((token) => heard.push(token));
    notificationsDevice.newToken('fcm-token-2');
    // Stopping between the second and the third token shows both halves: a change is heard while
    // subscribed, and none after.
    stop();
    notificationsDevice.newToken('fcm-token-3');
    expect(heard).toEqual(['fcm-token-2']);
  });
});

describe('notifications and taps', () => {
  it('shows one that arrives in front as the system does, and tells the app of it', () => {
    const notifications = pushNotifications();
    // The handler has to be in place before a notification arrives, as expo-notifications does not
    // show one that comes in the foreground without it.
    expect(notificationsDevice.calls).toContain('setNotificationHandler');
    const heard: unknown[] = [];
    notifications.onReceived((notification) => heard.push(notification));
    notificationsDevice.deliver(pushNotification({ url: 'https://m.example.com/news' }, 'Sale', 'Today only'));
    expect(heard).toEqual([{ title: 'Sale', body: 'Today only', url: 'https://m.example.com/news' }]);
  });

  it('reads the tap that started the app once', () => {
    notificationsDevice.lastResponse = tapOn(pushNotification({ url: 'https://m.example.com/news' }));
    const notifications = pushNotifications();
    expect(notifications.taps.initial()).toBe('https://m.example.com/news');
    // The first read uses the tap up. If it were handed out again, a second reader would open the
    // same address once more.
    expect(notifications.taps.initial()).toBeNull();
  });

  it('hands each tap while running on as a link, and not a tap on a button of it', () => {
    const notifications = pushNotifications();
    const links: string[] = [];
    notifications.taps.onLink((url) => links.push(url));
    notificationsDevice.tap(tapOn(pushNotification({ url: 'https://m.example.com/a' })));
    // This tap is on an action button, and the notification after it carries no url, so just one
    // of the three taps becomes a link.
    notificationsDevice.tap(tapOn(pushNotification({ url: 'https://m.example.com/b' }), 'reply'));
    notificationsDevice.tap(tapOn(pushNotification({})));
    expect(links).toEqual(['https://m.example.com/a']);
  });

  // The address may sit in the content's data, in dataString as JSON, or in the remote message of
  // the trigger. Broken JSON, a url that is a number and a missing notification give null instead
  // of throwing.
  it.each<[string, unknown, string | null]>([
    ['data as FCM delivers it', pushNotification({ url: 'https://m.example.com/x' }), 'https://m.example.com/x'],
    [
      'data as JSON in dataString (Expo\'s push service)',
      { request: { content: { dataString: '{"url":"https://m.example.com/y"}' }, trigger: {} } },
      'https://m.example.com/y',
    ],
    ['only in the remote message', { request: { content: {}, trigger: { remoteMessage: { data: { url: 'https://m.example.com/z' } } } } }, 'https://m.example.com/z'],
    ['dataString that is not JSON', { request: { content: { dataString: '{' } } }, null],
    ['no data', pushNotification({}), null],
    ['a url that is not text', { request: { content: { data: { url: 7 } } } }, null],
    ['nothing at all', undefined, null],
  ])('the address of a notification with %s', (_name, notification, url) => {
    // Both readers are held to the same address, so a notification received in front and a tap on
    // it cannot lead to different places.
    expect(readNotification(notification).url).toBe(url);
    expect(tappedUrl(tapOn(notification))).toBe(url);
  });
});
