// The App Link filters the plugin writes into the manifest, checked as check:android checks
// the one prebuild generates.
import { XML, type AndroidConfig } from 'expo/config-plugins';

import appConfig from '../../app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAppLinks = require('../with_app_links') as ((config: object, props?: object) => object) & {
  addAppLinkFilters(manifest: AndroidConfig.Manifest.AndroidManifest, hosts: string[]): AndroidConfig.Manifest.AndroidManifest;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkManifest } = require('../../scripts/manifest_checks') as {
  checkManifest(xml: string, expected: { siteHosts: string[] }): [string, boolean, string?][];
};

// The main activity as prebuild writes it before this plugin runs.
const PREBUILT = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

async function written(hosts: string[], times = 1): Promise<string> {
  const manifest = (await XML.parseXMLAsync(PREBUILT)) as unknown as AndroidConfig.Manifest.AndroidManifest;
  for (let i = 0; i < times; i += 1) withAppLinks.addAppLinkFilters(manifest, hosts);
  return XML.format(manifest);
}

const linkRows = (xml: string, siteHosts: string[]) =>
  checkManifest(xml, { siteHosts }).filter(([name]) => /App Link|link filter/.test(name));

describe('the App Link filters', () => {
  it.each([
    ['the default hosts', ['m.example.com', 'example.com']],
    ['hosts with a port', ['m.shop.example:8443', 'shop.example']],
    ['one host for both', ['shop.example', 'shop.example']],
  ])('for %s: one verified https filter per host and nothing else', async (_name, hosts) => {
    const rows = linkRows(await written(hosts), hosts);
    expect(rows.filter(([, ok]) => !ok)).toEqual([]);
    expect(rows).toHaveLength(new Set(hosts).size + 1);
  });

  it('writes the host and the port as Android reads them', async () => {
    const xml = await written(['m.shop.example:8443']);
    expect(xml).toContain('<data android:scheme="https" android:host="m.shop.example" android:port="8443"/>');
    expect(xml).toContain('<intent-filter android:autoVerify="true">');
  });

  it('follows the hosts it is given, not any of its own', async () => {
    const rows = linkRows(await written(['m.shop.example', 'shop.example']), ['m.example.com', 'example.com']);
    expect(rows.filter(([, ok]) => !ok).map(([name]) => name)).toEqual([
      'App Link for m.example.com: autoVerify, https only, DEFAULT and BROWSABLE, no other data',
      'App Link for example.com: autoVerify, https only, DEFAULT and BROWSABLE, no other data',
      'no link filter for any other host or scheme',
    ]);
  });

  it('adds nothing the second time, and keeps the launcher filter', async () => {
    const once = await written(['m.example.com', 'example.com']);
    expect(await written(['m.example.com', 'example.com'], 2)).toBe(once);
    expect(once).toContain('<category android:name="android.intent.category.LAUNCHER"/>');
  });

  it.each([
    ['no hosts', undefined],
    ['an empty list', { hosts: [] }],
    ['a host with a scheme', { hosts: ['https://m.example.com'] }],
    ['a host in capitals, not as the settings store it', { hosts: ['M.Example.com'] }],
    ['a host with a path', { hosts: ['m.example.com/shop'] }],
  ])('stops on %s', (_name, props) => {
    expect(() => withAppLinks({ name: 'x', slug: 'x' }, props)).toThrow(/with_app_links needs the site's hosts/);
  });

  describe('in the app config', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    it.each([
      ['the defaults', {}, ['m.example.com', 'example.com']],
      ['hosts as a person writes them', { SITE_MOBILE_HOST: 'M.Shop.Example:443', SITE_MAIN_HOST: 'shop.example:8443' }, ['m.shop.example', 'shop.example:8443']],
    ])('is given the site\'s hosts from the settings: %s', (_name, env, hosts) => {
      process.env = { ...saved, ...env };
      if (!('SITE_MOBILE_HOST' in env)) delete process.env.SITE_MOBILE_HOST;
      if (!('SITE_MAIN_HOST' in env)) delete process.env.SITE_MAIN_HOST;
      const plugin = appConfig({ config: {} } as never).plugins?.find((entry) => Array.isArray(entry) && entry[0] === './plugins/with_app_links');
      expect(plugin).toEqual(['./plugins/with_app_links', { hosts }]);
    });
  });
});
