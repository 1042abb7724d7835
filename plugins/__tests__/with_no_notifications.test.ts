// A build without notifications keeps Expo's notifications module out of autolinking.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { excludeNotifications, EXCLUDE_LINE } = require('../with_no_notifications') as {
  excludeNotifications(contents: string): string;
  EXCLUDE_LINE: string;
};

const SETTINGS = `plugins {
  id("expo-autolinking-settings")
}
expoAutolinking.useExpoModules()

rootProject.name = 'App'
`;

describe('the exclusion of the notifications module', () => {
  it('comes before autolinking runs, once however often prebuild applies it', () => {
    const once = excludeNotifications(SETTINGS);
    expect(excludeNotifications(once)).toBe(once);
    const lines = once.split('\n');
    expect(lines.filter((line) => line === EXCLUDE_LINE)).toHaveLength(1);
    expect(lines.indexOf(EXCLUDE_LINE)).toBe(lines.indexOf('expoAutolinking.useExpoModules()') - 1);
  });

  it('stops prebuild where Expo no longer links its modules this way', () => {
    expect(() => excludeNotifications('include(":app")\n')).toThrow(/has no expoAutolinking\.useExpoModules\(\)/);
  });
});
