// A build without the owner's Firebase file has no notifications at all: Expo's notifications
// module stays out of autolinking, so neither its code (its activity listener, its boot
// receiver, its messaging service) nor its manifest's permissions reach the app.
const { withSettingsGradle } = require('expo/config-plugins');

const LINE = 'expoAutolinking.exclude = ["expo-notifications"]';
const USE_EXPO_MODULES = 'expoAutolinking.useExpoModules()';

function excludeNotifications(contents) {
  if (contents.includes(LINE)) return contents;
  if (!contents.includes(USE_EXPO_MODULES)) {
    throw new Error(`with_no_notifications: settings.gradle has no ${USE_EXPO_MODULES} to put the exclusion before`);
  }
  return contents.replace(USE_EXPO_MODULES, `${LINE}\n${USE_EXPO_MODULES}`);
}

module.exports = function withNoNotifications(config) {
  return withSettingsGradle(config, (mod) => {
    mod.modResults.contents = excludeNotifications(mod.modResults.contents);
    return mod;
  });
};
module.exports.excludeNotifications = excludeNotifications;
module.exports.EXCLUDE_LINE = LINE;
