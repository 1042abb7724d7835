// expo-notifications as it behaves on Android, as a recording double: the permission by API level
// (granted unless turned off before Android 13; from 13 on not asked until the app asks, and the
// system's dialog shown at most twice), the device token and its changes, delivered notifications
// and taps, and the tap that started the app (kept until cleared). A test file puts it in place with
//   jest.mock('expo-notifications', () => jest.requireActual('<path>/expo_notifications').expoNotificationsModule);
type Listener<T> = (event: T) => void;
type PermissionAnswer = { granted: boolean; status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean; expires: 'never' };

const listeners = {
  token: new Set<Listener<{ type: 'android'; data: string }>>(),
  received: new Set<Listener<unknown>>(),
  response: new Set<Listener<unknown>>(),
};

export const notificationsDevice = {
  apiLevel: 34,
  // Before Android 13 the user can only turn notifications off in the settings.
  enabledInSettings: true,
  status: 'undetermined' as PermissionAnswer['status'],
  dialogsShown: 0,
  // What the user does with each dialog, in order; with none left the dialog stays up.
  answers: [] as ('allow' | 'deny')[],
  pendingDialog: null as ((answer: 'allow' | 'deny') => void) | null,
  token: 'fcm-token-1',
  lastResponse: null as unknown,
  // Every call the app made, in order.
  calls: [] as string[],
  required: 0,
  reset(): void {
    Object.assign(notificationsDevice, {
      apiLevel: 34,
      enabledInSettings: true,
      status: 'undetermined',
      dialogsShown: 0,
      answers: [],
      pendingDialog: null,
      token: 'fcm-token-1',
      lastResponse: null,
      calls: [],
    });
    Object.values(listeners).forEach((set) => set.clear());
  },
  // Firebase gave the device a new token.
  newToken(token: string): void {
    notificationsDevice.token = token;
    [...listeners.token].forEach((listener) => listener({ type: 'android', data: token }));
  },
  deliver(notification: unknown): void {
    [...listeners.received].forEach((listener) => listener(notification));
  },
  // The user taps a notification: the library keeps it as the last response and tells its listeners.
  tap(response: unknown): void {
    notificationsDevice.lastResponse = response;
    [...listeners.response].forEach((listener) => listener(response));
  },
};

// A push message as the library gives it: FCM's data as it was sent.
export function pushNotification(data: Record<string, string>, title = 'News', body = 'Something new') {
  return {
    date: 0,
    request: {
      identifier: 'id-1',
      content: { title, body, data, subtitle: null, sound: 'default' },
      trigger: { type: 'push', remoteMessage: { data } },
    },
  };
}

export const tapOn = (notification: unknown, actionIdentifier = 'expo.modules.notifications.actions.DEFAULT') => ({
  notification,
  actionIdentifier,
});

function current(): PermissionAnswer {
  const device = notificationsDevice;
  if (device.apiLevel < 33) {
    const granted = device.enabledInSettings;
    return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
  }
  // Android shows the dialog twice at most; after the second refusal it never shows it again.
  return { granted: device.status === 'granted', status: device.status, canAskAgain: device.status !== 'denied' || device.dialogsShown < 2, expires: 'never' };
}

const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const expoNotificationsModule = {
  __esModule: true,
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationHandler: () => {
    notificationsDevice.calls.push('setNotificationHandler');
  },
  setNotificationChannelAsync: async (id: string) => {
    notificationsDevice.calls.push(`setNotificationChannelAsync ${id}`);
    return null;
  },
  getPermissionsAsync: async () => {
    notificationsDevice.calls.push('getPermissionsAsync');
    return current();
  },
  requestPermissionsAsync: async () => {
    const device = notificationsDevice;
    device.calls.push('requestPermissionsAsync');
    if (device.apiLevel < 33 || !current().canAskAgain || device.status === 'granted') return current();
    device.dialogsShown += 1;
    const answer = device.answers.shift() ?? (await new Promise<'allow' | 'deny'>((resolve) => (device.pendingDialog = resolve)));
    device.pendingDialog = null;
    device.status = answer === 'allow' ? 'granted' : 'denied';
    return current();
  },
  getDevicePushTokenAsync: async () => {
    notificationsDevice.calls.push('getDevicePushTokenAsync');
    return { type: 'android', data: notificationsDevice.token };
  },
  addPushTokenListener: (listener: Listener<{ type: 'android'; data: string }>) => subscribe(listeners.token, listener),
  addNotificationReceivedListener: (listener: Listener<unknown>) => subscribe(listeners.received, listener),
  addNotificationResponseReceivedListener: (listener: Listener<unknown>) => subscribe(listeners.response, listener),
  getLastNotificationResponse: () => {
    notificationsDevice.calls.push('getLastNotificationResponse');
    return notificationsDevice.lastResponse;
  },
  clearLastNotificationResponse: () => {
    notificationsDevice.calls.push('clearLastNotificationResponse');
    notificationsDevice.lastResponse = null;
  },
};
