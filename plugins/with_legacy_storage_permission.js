// Android 12L and older have no READ_MEDIA_IMAGES: photos there are read with
// READ_EXTERNAL_STORAGE, which newer systems neither need nor grant.
const { withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.READ_EXTERNAL_STORAGE';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== NAME);
    manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': NAME, 'android:maxSdkVersion': '32' } },
    ];
    return mod;
  });
};
