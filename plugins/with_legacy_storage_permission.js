// Storage permissions that only older systems need, each limited to the versions that need it:
// Android 12L and older have no READ_MEDIA_IMAGES, so photos there are read with
// READ_EXTERNAL_STORAGE, which newer systems neither need nor grant; Android 9 and older let the
// download manager write to Downloads only with WRITE_EXTERNAL_STORAGE, which the web view asks
// for at the first download. A library's own declaration of either (expo-file-system's) gives
// way to these limits.
const { withAndroidManifest } = require('expo/config-plugins');

const LIMITS = [
  ['android.permission.READ_EXTERNAL_STORAGE', '32'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
];

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const names = new Set(LIMITS.map(([name]) => name));
    const others = (manifest['uses-permission'] ?? []).filter((p) => !names.has(p.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...LIMITS.map(([name, max]) => ({
        $: { 'android:name': name, 'android:maxSdkVersion': max, 'tools:replace': 'android:maxSdkVersion' },
      })),
    ];
    return mod;
  });
};
