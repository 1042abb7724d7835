// Android 16 ignores the portrait lock on large screens (smallest width of 600 dp and more) for
// an app that targets API 36: a tablet or an unfolded phone turns the app to landscape. Each of
// these changes must reach the running activity, not restart it, which would reload the page and
// lose its form, its history and a window of the page. Expo's template declares them today; this
// keeps them declared whatever the template does, and adds nothing that is there already.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const IN_PLACE = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize', 'keyboard', 'keyboardHidden', 'uiMode'];

function keepRotationInPlace(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const missing = IN_PLACE.filter((change) => !declared.includes(change));
  if (missing.length > 0) activity.$['android:configChanges'] = [...declared, ...missing].join('|');
  return manifest;
}

module.exports = function withRotationInPlace(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = keepRotationInPlace(mod.modResults);
    return mod;
  });
};
module.exports.keepRotationInPlace = keepRotationInPlace;
module.exports.IN_PLACE = IN_PLACE;
