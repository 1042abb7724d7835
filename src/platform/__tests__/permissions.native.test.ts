import { RESULTS } from 'react-native-permissions';

import { androidPermissionFor, statusFrom } from '../permissions.native';

describe('Android permission groups', () => {
  it.each([
    ['camera', 34, 'android.permission.CAMERA'],
    ['microphone', 34, 'android.permission.RECORD_AUDIO'],
    ['speech', 34, 'android.permission.RECORD_AUDIO'],
    ['photos', 33, 'android.permission.READ_MEDIA_IMAGES'],
    ['photos', 32, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['storage', 34, 'android.permission.READ_EXTERNAL_STORAGE'],
  ] as const)('%s on API %i is %s', (group, api, permission) => {
    expect(androidPermissionFor(group, api)).toBe(permission);
  });

  it.each([
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ] as const)('the library result %s is %s', (result, status) => {
    expect(statusFrom(result)).toBe(status);
  });
});
