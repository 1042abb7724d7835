// GOOGLE_SERVICES_FILE: a build has notifications only with a Firebase file made for its package.
import appConfig, { readBuildSettings, readGoogleServicesFile } from '../app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { googleServicesFor } = require('../scripts/google_services_fixture') as {
  /**
   * Builds the content of a Firebase file whose Android app has the given package, so the tests
   * can spoil one part of it at a time.
   */
  googleServicesFor(packageName: string): Record<string, unknown>;
};

const PACKAGE = 'com.example.shop';
const good = googleServicesFor(PACKAGE);
const files = (text: string) => (file: string) => {
  if (file !== '/app/google-services.json') throw Object.assign(new Error(`ENOENT: ${file}`), { code: 'ENOENT' });
  return text;
};
/**
 * The default value lets most tests vary the content alone. Passing undefined selects it too,
 * which the table of refusals relies on.
 */
const read = (text: string, value = './google-services.json') =>
  readGoogleServicesFile({ GOOGLE_SERVICES_FILE: value }, PACKAGE, '/app', files(text));
/**
 * Replaces the list of apps with this one and keeps the rest of the good file, so a refusal can
 * come only from the client.
 */
const withClient = (client: object) => JSON.stringify({ ...good, client: [client] });
const goodClient = (good.client as object[])[0] as { client_info: object; api_key: object[] };

describe('GOOGLE_SERVICES_FILE', () => {
  it('leaves a build without it with no notifications', () => {
    // Unset and empty mean the same: null and no error, even though the reader would find an empty
    // file at the known path.
    expect(readGoogleServicesFile({}, PACKAGE, '/app', files(''))).toBeNull();
    expect(readGoogleServicesFile({ GOOGLE_SERVICES_FILE: '' }, PACKAGE, '/app', files(''))).toBeNull();
    expect(readBuildSettings({}).notifications).toBe(false);
  });

  it('takes a file made for the package, relative to the project or absolute', () => {
    expect(read(JSON.stringify(good))).toBe('/app/google-services.json');
    expect(read(JSON.stringify(good), '/app/google-services.json')).toBe('/app/google-services.json');
    // readBuildSettings receives just the environment, so the flag follows from the setting being
    // present. Whether the file fits the package is for readGoogleServicesFile to judge.
    expect(readBuildSettings({ GOOGLE_SERVICES_FILE: './google-services.json' }).notifications).toBe(true);
  });

  it('finds the package among the project\'s other apps', () => {
    // A deep copy, because the next line changes a nested field. A shallow one would rename the
    // package inside the shared goodClient as well.
    const other = JSON.parse(JSON.stringify(goodClient));
    other.client_info.android_client_info.package_name = 'com.example.other';
    // The matching app comes second, so looking at the first client alone would fail here.
    expect(read(JSON.stringify({ ...good, client: [other, goodClient] }))).toBe('/app/google-services.json');
  });

  // Each row breaks one thing. The first has good content and a wrong path, and its message must
  // show both the setting as written and the absolute path that was tried.
  it.each([
    ['a file that is not there', JSON.stringify(good), './missing.json', /GOOGLE_SERVICES_FILE .*"\.\/missing\.json" does not exist \(looked for \/app\/missing\.json\)/],
    ['text that is not JSON', '{ project_info', undefined, /"\.\/google-services\.json" is not JSON/],
    ['a JSON array', '[]', undefined, /has no project_info/],
    ['no project id', JSON.stringify({ ...good, project_info: { project_number: '1' } }), undefined, /has no project_info with a project_id/],
    ['no client', JSON.stringify({ ...good, client: [] }), undefined, /has no client/],
    [
      'another package only',
      JSON.stringify(googleServicesFor('com.example.other')),
      undefined,
      /has no Android app for ANDROID_PACKAGE com\.example\.shop \(it has com\.example\.other\)/,
    ],
    ['a client without its API key', withClient({ ...goodClient, api_key: [] }), undefined, /has no mobilesdk_app_id or api_key/],
  ])('refuses %s, naming the setting', (_name, text, value, message) => {
    expect(() => read(text, value)).toThrow(message);
  });

  describe('in the Expo config', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });
    // Builds the configuration with the given variables laid over the saved environment. The
    // project root is the real one, so relative paths to the fixture lead to an actual file.
    const config = (env: Record<string, string>) => {
      process.env = { ...saved, ...env };
      return appConfig({ config: {}, projectRoot: `${__dirname}/..` } as never);
    };
    // Reduces plugin entries to their names, whether they are bare strings or pairs with options.
    const pluginNames = (plugins: unknown[] | undefined) => (plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

    it('without the file: the module unlinked, the permission removed, no Firebase file', () => {
      delete process.env.GOOGLE_SERVICES_FILE;
      const built = config({});
      expect(pluginNames(built.plugins)).toContain('./plugins/with_no_notifications');
      expect(pluginNames(built.plugins)).not.toContain('expo-notifications');
      expect(built.android?.blockedPermissions).toContain('android.permission.POST_NOTIFICATIONS');
      expect(built.android?.permissions).not.toContain('android.permission.POST_NOTIFICATIONS');
      expect(built.android?.googleServicesFile).toBeUndefined();
    });

    it('with the file: Expo\'s notifications, the permission and the file', () => {
      // The package is set along with the file because the two must agree; the fixture holds an
      // app for this one.
      const built = config({ GOOGLE_SERVICES_FILE: 'scripts/__tests__/fixtures/google-services.json', ANDROID_PACKAGE: 'studio.tallowmere.site' });
      expect(pluginNames(built.plugins)).toContain('expo-notifications');
      expect(pluginNames(built.plugins)).not.toContain('./plugins/with_no_notifications');
      expect(built.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
      // Android's manifest merge drops a blocked permission even when the app declares it, so it
      // must leave the blocked list as well as enter the other.
      expect(built.android?.blockedPermissions).not.toContain('android.permission.POST_NOTIFICATIONS');
      expect(built.android?.googleServicesFile).toMatch(/scripts\/__tests__\/fixtures\/google-services\.json$/);
      expect(built.extra?.buildSettings).toMatchObject({ notifications: true });
    });

    it('stops the build on a file of another package', () => {
      // The same fixture that passes above is refused once the package differs, so the mismatch
      // alone is what stops the build.
      expect(() => config({ GOOGLE_SERVICES_FILE: 'scripts/__tests__/fixtures/google-services.json', ANDROID_PACKAGE: 'com.example.shop' })).toThrow(
        /GOOGLE_SERVICES_FILE .*has no Android app for ANDROID_PACKAGE com\.example\.shop/,
      );
    });
  });
});
