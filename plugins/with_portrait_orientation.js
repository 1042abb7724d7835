// Expo's own `orientation: 'portrait'` writes "portrait", which forbids upside down.
// sensorPortrait allows both portrait orientations and never landscape.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withPortraitOrientation(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return mod;
  });
};
