// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkManifest } = require('../manifest_checks') as {
  checkManifest(xml: string): [string, boolean, string?][];
};

const GOOD = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
    <intent>
      <action android:name="android.media.action.IMAGE_CAPTURE"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:usesCleartextTraffic="false">
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="sensorPortrait">
    </activity>
  </application>
</manifest>`;

const failed = (xml: string) => checkManifest(xml).filter(([, ok]) => !ok).map(([name]) => name);

describe('generated manifest checks', () => {
  it('pass on a manifest that has everything', () => {
    expect(failed(GOOD)).toEqual([]);
  });

  it.each([
    ['a missing permission', ['<uses-permission android:name="android.permission.CAMERA"/>', ''], 'permission CAMERA'],
    [
      'storage not limited to API 32',
      [' android:maxSdkVersion="32"', ''],
      'READ_EXTERNAL_STORAGE limited to API 32',
    ],
    ['upright-only portrait', ['"sensorPortrait"', '"portrait"'], 'main activity portrait up and down only'],
    ['cleartext allowed', ['usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'], 'no cleartext traffic'],
    ['no https query', ['android:scheme="https"', 'android:scheme="geo"'], 'queries let canOpenURL answer for https links'],
    [
      'no camera query',
      ['android.media.action.IMAGE_CAPTURE', 'android.intent.action.SEND'],
      'queries let the file input find a camera',
    ],
  ] as const)('fail on %s', (_name, [from, to], check) => {
    expect(failed(GOOD.replace(from, to))).toEqual([check]);
  });
});
