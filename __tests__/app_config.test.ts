/*
 * Checks how environment settings become the app's Expo configuration. The first half passes plain
 * objects to readBuildSettings, covering defaults, accepted values, rewritten values and refusals.
 * The second half does the same for readAppIdentity, then pushes app names through Expo's own
 * writers and the project's Android name plugin, and reads the result back as aapt2 would. Where
 * appConfig itself is called, its settings come from process.env, so the tests that need
 * particular values swap that object and a hook restores it. A refusal must throw an error that
 * names the setting at fault.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import appConfig, { readAppIdentity, readBuildSettings } from '../app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appName = require('../plugins/with_android_app_name') as {
  setLabel(strings: object, name: string): object;
  /**
   * The second argument is the name used when nothing of the first can be kept, as with "???" in
   * the table of names below.
   */
  gradleProjectName(name: string, fallback: string): string;
  setProjectName(settingsGradle: string, projectName: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HARDEST_IDENTITY } = require('../scripts/identities') as { HARDEST_IDENTITY: Record<string, string> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { aapt2String } = require('../scripts/manifest_checks') as {
  /**
   * Takes the text between the string tags, still escaped, with the tag's attributes, and gives
   * either the text an installed app would show or an error.
   */
  aapt2String(raw: string, attributes?: Record<string, string>): { text?: string; error?: string };
};

describe('build settings', () => {
  it('defaults let every command run with nothing set', () => {
    // The whole object is compared, so a setting added with a default value fails here until it is
    // listed too. The other tests of this group look at single keys and would not notice it.
    expect(readBuildSettings({})).toEqual({
      siteMobileHost: 'm.example.com',
      siteMainHost: 'example.com',
      telegramHost: 't.me',
      vkHost: 'vk.com',
      adUnitId1: 'demo-interstitial-yandex',
      adUnitId2: 'demo-interstitial-yandex',
      previewHttp: false,
      userAgentSuffix: '',
      browserHosts: [],
      adsConsent: 'ask',
      adsAgeRestricted: false,
      notifications: false,
      pageBarColors: true,
      pullToRefresh: true,
    });
  });

  // An empty string counts as unset for both settings. An age restriction with no consent given
  // resolves to "denied" instead of the usual default "ask", so the two values cannot be worked
  // out separately.
  it.each([
    ['nothing set: the app asks', {}, 'ask', false],
    ['empty values, as unset', { ADS_CONSENT: '', ADS_AGE_RESTRICTED: '' }, 'ask', false],
    ['ask', { ADS_CONSENT: 'ask' }, 'ask', false],
    ['granted', { ADS_CONSENT: 'granted' }, 'granted', false],
    ['denied', { ADS_CONSENT: 'denied' }, 'denied', false],
    ['granted, not for children', { ADS_CONSENT: 'granted', ADS_AGE_RESTRICTED: 'false' }, 'granted', false],
    ['a site for children: never personalised', { ADS_AGE_RESTRICTED: 'true' }, 'denied', true],
    ['a site for children, denied', { ADS_CONSENT: 'denied', ADS_AGE_RESTRICTED: 'true' }, 'denied', true],
  ] as const)('ad consent: %s', (_name, env, consent, ageRestricted) => {
    expect(readBuildSettings(env)).toMatchObject({ adsConsent: consent, adsAgeRestricted: ageRestricted });
  });

  // Matching is exact: "Granted" and "TRUE" are refused, not lowercased. The last two rows hold
  // values that are good on their own and clash only as a pair, and the message then offers just
  // "denied or unset".
  it.each([
    ['an unknown answer', { ADS_CONSENT: 'yes' }, /ADS_CONSENT must be ask, granted, denied or unset; got "yes"/],
    ['an answer in capitals', { ADS_CONSENT: 'Granted' }, /ADS_CONSENT must be ask, granted, denied or unset; got "Granted"/],
    ['a flag as 1', { ADS_AGE_RESTRICTED: '1' }, /ADS_AGE_RESTRICTED must be true, false or unset; got "1"/],
    ['a flag in capitals', { ADS_AGE_RESTRICTED: 'TRUE' }, /ADS_AGE_RESTRICTED must be true, false or unset/],
    ['personalised ads for children', { ADS_AGE_RESTRICTED: 'true', ADS_CONSENT: 'granted' }, /ADS_AGE_RESTRICTED=true serves only non-personalised ads: ADS_CONSENT must be denied or unset; got "granted"/],
    ['asking children', { ADS_AGE_RESTRICTED: 'true', ADS_CONSENT: 'ask' }, /ADS_CONSENT must be denied or unset; got "ask"/],
  ])('ad consent rejects %s, naming the setting', (_name, env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  // A port that is not the scheme's default stays part of the host, so shop.example:8443 comes
  // back whole. Ad units may have a longer last number, as the 22 here shows.
  it('takes good values as they stand', () => {
    expect(
      readBuildSettings({
        SITE_MOBILE_HOST: 'm.shop.example',
        SITE_MAIN_HOST: 'shop.example:8443',
        TELEGRAM_HOST: 'telegram.me',
        VK_HOST: 'm.vk.com',
        AD_UNIT_ID_1: 'R-M-1234567-1',
        AD_UNIT_ID_2: 'R-M-1234567-22',
      }),
    ).toMatchObject({
      siteMobileHost: 'm.shop.example',
      siteMainHost: 'shop.example:8443',
      telegramHost: 'telegram.me',
      vkHost: 'm.vk.com',
      adUnitId1: 'R-M-1234567-1',
      adUnitId2: 'R-M-1234567-22',
    });
  });

  // Hosts are compared later with what the web view reports, so they are stored lowercased and
  // without the default https port. "example.com:443" becomes "example.com", while "vk.com:4430"
  // keeps its port although it begins with the same digits.
  it.each([
    ['SITE_MOBILE_HOST', 'M.Example.com', 'siteMobileHost', 'm.example.com'],
    ['SITE_MAIN_HOST', 'example.com:443', 'siteMainHost', 'example.com'],
    ['SITE_MAIN_HOST', 'Example.COM:8443', 'siteMainHost', 'example.com:8443'],
    ['TELEGRAM_HOST', 'T.me', 'telegramHost', 't.me'],
    ['VK_HOST', 'vk.com:443', 'vkHost', 'vk.com'],
    ['VK_HOST', 'vk.com:4430', 'vkHost', 'vk.com:4430'],
  ] as const)('writes %s=%j in the form the web view reports', (name, value, key, canonical) => {
    expect(readBuildSettings({ [name]: value })[key]).toBe(canonical);
  });

  it('drops only the default port of the scheme the site is reached by', () => {
    // Each host carries the default port of a different scheme. With plain http on, 80 goes from
    // the mobile host and 443 stays on the main one, the reverse of what https does in the table
    // above.
    const preview = { PREVIEW_SITE_HTTP: '1', SITE_MOBILE_HOST: 'M.Demo.localhost:80', SITE_MAIN_HOST: 'Demo.LOCALHOST:443' };
    expect(readBuildSettings(preview)).toMatchObject({ siteMobileHost: 'm.demo.localhost', siteMainHost: 'demo.localhost:443' });
  });

  // Unlike the consent settings, an empty host is an error and does not fall back to the default.
  // Port 99999 is above the highest port, 65535, and a colon with no port after it is refused as
  // well. The %j in the title prints values as JSON, which keeps leading spaces and line breaks
  // visible in the test names.
  it.each([
    ['SITE_MOBILE_HOST', 'https://m.example.com', /SITE_MOBILE_HOST must be a host name/],
    ['SITE_MAIN_HOST', 'example.com/shop', /SITE_MAIN_HOST must be a host name/],
    ['TELEGRAM_HOST', 't .me', /TELEGRAM_HOST must be a host name/],
    ['VK_HOST', '', /VK_HOST must be a host name/],
    ['SITE_MAIN_HOST', 'example.com:99999', /SITE_MAIN_HOST must be a host name/],
    ['SITE_MAIN_HOST', 'user@example.com', /SITE_MAIN_HOST must be a host name/],
    ['AD_UNIT_ID_1', 'R-M-123', /AD_UNIT_ID_1 must be an ad unit identifier of the form R-M-<digits>-<digits>/],
    ['AD_UNIT_ID_2', 'demo-banner-yandex', /AD_UNIT_ID_2 must be an ad unit identifier/],
    ['AD_UNIT_ID_2', ' R-M-1-1', /AD_UNIT_ID_2 must be an ad unit identifier/],
    // Pasted with a line break, or with more after the unit: a unit that would never fill.
    ['AD_UNIT_ID_1', 'R-M-1-1\n', /AD_UNIT_ID_1 must be an ad unit identifier.*got "R-M-1-1\\n"/],
    ['AD_UNIT_ID_2', 'R-M-1-1x', /AD_UNIT_ID_2 must be an ad unit identifier/],
    ['PREVIEW_SITE_HTTP', 'yes', /PREVIEW_SITE_HTTP must be 1/],
    ['PAGE_BAR_COLORS', 'false', /PAGE_BAR_COLORS must be 0 .* got "false"/],
    ['PAGE_BAR_COLORS', ' 0', /PAGE_BAR_COLORS must be 0/],
    ['TELEGRAM_HOST', 'T.me:0443x', /TELEGRAM_HOST must be a host name/],
    ['SITE_MOBILE_HOST', 'M.Example.com:', /SITE_MOBILE_HOST must be a host name/],
  ])('rejects %s=%j, naming the setting', (name, value, message) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(message);
  });

  // Host lists are split at commas, trimmed and lowercased, and a value of spaces alone gives an
  // empty list. PULL_TO_REFRESH is more lenient than PAGE_BAR_COLORS: it also takes words, in any
  // case and with spaces around them. The subdomain row shows that a host below the site's own is
  // allowed; the site's exact hosts are refused in the next table.
  it.each([
    ['bar colours left on', { PAGE_BAR_COLORS: '1' }, 'pageBarColors', true],
    ['bar colours turned off', { PAGE_BAR_COLORS: '0' }, 'pageBarColors', false],
    ['a product token', { USER_AGENT_SUFFIX: 'TallowmereApp/1.0.0' }, 'userAgentSuffix', 'TallowmereApp/1.0.0'],
    ['tokens with a comment', { USER_AGENT_SUFFIX: 'TallowmereApp/1.0 (Android; site)' }, 'userAgentSuffix', 'TallowmereApp/1.0 (Android; site)'],
    ['a suffix of exactly 100 characters', { USER_AGENT_SUFFIX: 'A'.repeat(100) }, 'userAgentSuffix', 'A'.repeat(100)],
    ['one host', { BROWSER_HOSTS: 'accounts.google.com' }, 'browserHosts', ['accounts.google.com']],
    ['hosts in any case, spaced', { BROWSER_HOSTS: ' Accounts.Google.COM , pay.example.net' }, 'browserHosts', ['accounts.google.com', 'pay.example.net']],
    ['only spaces', { BROWSER_HOSTS: '  ' }, 'browserHosts', []],
    ['a subdomain of a site host', { BROWSER_HOSTS: 'id.example.com' }, 'browserHosts', ['id.example.com']],
    ['pull to refresh turned off', { PULL_TO_REFRESH: '0' }, 'pullToRefresh', false],
    ['pull to refresh off, in words and any case', { PULL_TO_REFRESH: ' Off ' }, 'pullToRefresh', false],
    ['pull to refresh on', { PULL_TO_REFRESH: 'true' }, 'pullToRefresh', true],
    ['pull to refresh left empty: on', { PULL_TO_REFRESH: '' }, 'pullToRefresh', true],
  ] as const)('takes %s', (_name, env, key, expected) => {
    // The const assertion on the table keeps each key as a literal type, so it can index the
    // settings. toEqual is needed because the host lists are arrays, which toBe would compare by
    // identity.
    expect(readBuildSettings(env)[key]).toEqual(expected);
  });

  // The suffix ends up in a request header, so a line break in it could start a new header. The
  // message shows such characters escaped, which the first row checks with its literal \r\n. The
  // length limit is pinned from both sides: 100 characters pass above and 101 fail here. The
  // site's own hosts are compared without their port, so shop.example is refused even when the
  // main host is shop.example:8443. Duplicates are found after lowercasing.
  it.each([
    ['a line break', { USER_AGENT_SUFFIX: 'TallowmereApp/1.0\r\nX-Evil: 1' }, /USER_AGENT_SUFFIX must be up to 100 printable ASCII.*got "TallowmereApp\/1.0\\r\\nX-Evil: 1"/],
    ['a tab', { USER_AGENT_SUFFIX: 'Tallowmere\tApp' }, /USER_AGENT_SUFFIX must be/],
    ['a letter outside ASCII', { USER_AGENT_SUFFIX: 'Таллоумир/1.0' }, /USER_AGENT_SUFFIX must be/],
    ['a space at its end', { USER_AGENT_SUFFIX: 'TallowmereApp/1.0 ' }, /USER_AGENT_SUFFIX must be/],
    ['only a space', { USER_AGENT_SUFFIX: ' ' }, /USER_AGENT_SUFFIX must be/],
    ['101 characters', { USER_AGENT_SUFFIX: 'A'.repeat(101) }, /USER_AGENT_SUFFIX must be up to 100/],
    ['an address', { BROWSER_HOSTS: 'https://accounts.google.com' }, /BROWSER_HOSTS must be host names.*got "https:\/\/accounts.google.com"/],
    ['a host with a port', { BROWSER_HOSTS: 'accounts.google.com:443' }, /BROWSER_HOSTS must be host names/],
    ['a host with a path', { BROWSER_HOSTS: 'accounts.google.com/signin' }, /BROWSER_HOSTS must be host names/],
    ['an empty entry', { BROWSER_HOSTS: 'accounts.google.com,,pay.example.net' }, /BROWSER_HOSTS must be host names.*got ""/],
    ['a space inside a host', { BROWSER_HOSTS: 'accounts google.com' }, /BROWSER_HOSTS must be host names/],
    ['the mobile host', { BROWSER_HOSTS: 'accounts.google.com,M.Example.com' }, /BROWSER_HOSTS must not list the site's own host m.example.com/],
    ['the main host', { BROWSER_HOSTS: 'example.com' }, /BROWSER_HOSTS must not list the site's own host example.com/],
    ['the main host, itself set with a port', { SITE_MAIN_HOST: 'shop.example:8443', BROWSER_HOSTS: 'shop.example' }, /BROWSER_HOSTS must not list the site's own host shop.example/],
    ['a host twice', { BROWSER_HOSTS: 'accounts.google.com,ACCOUNTS.google.com' }, /BROWSER_HOSTS lists accounts.google.com twice/],
    ['a word pull to refresh does not take', { PULL_TO_REFRESH: 'maybe' }, /PULL_TO_REFRESH must be 1 or 0 \(on or off\), or unset for on; got "maybe"/],
  ])('rejects %s, naming the setting', (_name, env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  // Every row has at least one host that does not end in .localhost. The two middle rows show that
  // one loopback host does not excuse the other, and the last that the ending decides:
  // localhost.example.com is an ordinary public name.
  it.each([
    ['public hosts', 'm.example.com', 'example.com'],
    ['a public mobile host', 'm.example.com', 'demo.localhost'],
    ['a public main host', 'm.demo.localhost', 'example.com'],
    ['hosts that only begin like a loopback one', 'm.localhost.example.com', 'localhost.example.com'],
  ])('plain http is refused with %s', (_name, mobile, main) => {
    expect(() => readBuildSettings({ PREVIEW_SITE_HTTP: '1', SITE_MOBILE_HOST: mobile, SITE_MAIN_HOST: main })).toThrow(
      /both site hosts must be \*\.localhost/,
    );
  });

  it('plain http is for loopback preview hosts only', () => {
    // With no hosts set, the defaults m.example.com and example.com apply, and those are public,
    // so the flag alone is refused.
    expect(() => readBuildSettings({ PREVIEW_SITE_HTTP: '1' })).toThrow(/both site hosts must be \*\.localhost/);
    expect(
      readBuildSettings({
        PREVIEW_SITE_HTTP: '1',
        SITE_MOBILE_HOST: 'm.demo.localhost:8080',
        SITE_MAIN_HOST: 'demo.localhost:8080',
      }).previewHttp,
    ).toBe(true);
  });

  it('hands the settings to the app and declares the capture permissions', () => {
    // The empty config stands for an app.json that adds nothing, and the cast spares the test the
    // rest of Expo's context object.
    const config = appConfig({ config: {} } as never);
    expect(config.extra?.buildSettings).toEqual(readBuildSettings(process.env));
    // Other permissions may stand in the list beside these two, since it also depends on whether
    // the build has notifications.
    expect(config.android?.permissions).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
    );
  });
});

describe('app identity', () => {
  it('defaults to the studio\'s own name, id and first version', () => {
    // androidVersionCode is absent from the expected object: without the setting no code is chosen
    // here, and toEqual treats a missing key and an undefined one alike.
    expect(readAppIdentity({})).toEqual({
      appName: 'Tallowmere',
      androidPackage: 'studio.tallowmere.site',
      appVersion: '1.0.0',
    });
  });

  // The package rows sit just outside the refused cases further down. Keywords count as whole
  // segments only, so "newsroom" and "intake" pass although they begin with "new" and "in". The
  // reserved prefixes include their dot and count only at the start, so "javax.shop" and
  // "com.kotlin.java" pass. The last row is 4 + 219 = 223 characters, exactly the limit.
  it.each([
    ['APP_NAME', 'Tallowmere Studio', 'appName'],
    ['APP_NAME', 'Фотокнига «Т» & Co', 'appName'],
    ['ANDROID_PACKAGE', 'com.example.shop_app2', 'androidPackage'],
    ['ANDROID_PACKAGE', 'Com.Example', 'androidPackage'],
    ['ANDROID_PACKAGE', 'studio.newsroom.intake', 'androidPackage'],
    ['APP_VERSION', '2.10.3', 'appVersion'],
    ['APP_VERSION', '1.2', 'appVersion'],
    ['APP_VERSION', '2.0.0-beta.1', 'appVersion'],
    ['ANDROID_PACKAGE', 'javax.shop', 'androidPackage'],
    ['ANDROID_PACKAGE', 'kotlinx.shop', 'androidPackage'],
    ['ANDROID_PACKAGE', 'com.kotlin.java', 'androidPackage'],
    ['ANDROID_PACKAGE', `com.${'a'.repeat(219)}`, 'androidPackage'],
  ] as const)('takes %s=%j as it stands', (name, value, key) => {
    expect(readAppIdentity({ [name]: value })[key]).toBe(value);
  });

  // The setting arrives as text and comes back as a number. 1 and 2100000000 are the two ends of
  // the range, and the values just outside them are refused in the table of bad identities.
  it.each([
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('takes ANDROID_VERSION_CODE=%j for a build outside EAS', (value, code) => {
    expect(readAppIdentity({ ANDROID_VERSION_CODE: value }).androidVersionCode).toBe(code);
  });

  it('takes the hardest identity check:android prebuilds, and it lands as aapt2 and kotlinc need', () => {
    // The expected strings are read from the fixture itself, so this proves that readAppIdentity
    // changes none of them. The version code is written out because its type changes from string
    // to number.
    expect(readAppIdentity(HARDEST_IDENTITY)).toEqual({
      appName: HARDEST_IDENTITY.APP_NAME,
      androidPackage: HARDEST_IDENTITY.ANDROID_PACKAGE,
      appVersion: HARDEST_IDENTITY.APP_VERSION,
      androidVersionCode: 2100000000,
    });
    // Keeps the fixture at the length limit. If someone shortened the package, the prebuild would
    // still pass but no longer exercise the longest id allowed.
    expect(HARDEST_IDENTITY.ANDROID_PACKAGE).toHaveLength(223);
    // stringsXml and aapt2Reads are constants declared further down in this block. Using them here
    // works because test callbacks run after the whole describe body has been evaluated.
    expect(aapt2Reads(stringsXml(HARDEST_IDENTITY.APP_NAME))).toEqual({ text: HARDEST_IDENTITY.APP_NAME });
  });

  it('refuses ANDROID_VERSION_CODE on an EAS build, which takes the one EAS keeps', () => {
    expect(() => readAppIdentity({ ANDROID_VERSION_CODE: '7', EAS_BUILD: 'true' })).toThrow(
      /ANDROID_VERSION_CODE is for builds outside EAS/,
    );
    // EAS on its own is fine, and the code stays undefined so that nothing in the config competes
    // with the number EAS holds.
    expect(readAppIdentity({ EAS_BUILD: 'true' }).androidVersionCode).toBeUndefined();
  });

  // What prebuild writes for a name: Expo's own strings.xml writer runs over what the app's
  // plugin hands it, and aapt2 must read back exactly the name.
  const stringsXml = (name: string) => {
    // HelloWorld is a placeholder that setLabel has to replace. The object is built afresh for
    // each name, so nothing one call does to it can carry over to the next.
    const strings = { resources: { string: [{ $: { name: 'app_name' }, _: 'HelloWorld' }] } };
    // The pattern leaves room for attributes after the name, because some labels get
    // formatted="false". A dot does not match a line break, so the element has to come out on a
    // single line; otherwise exec gives null and the test stops with an error.
    return /<string name="app_name".*<\/string>/.exec(XML.format(appName.setLabel(strings, name)))![0];
  };
  // Follows the order of a prebuild: Expo writes its project name first, then the plugin puts its
  // own in its place. Only the first line is returned, since the include line after it is there to
  // make the input look like a real settings file.
  const settingsLine = (name: string) =>
    appName.setProjectName(
      AndroidConfig.Name.applyNameSettingsGradle({ name }, "rootProject.name = 'HelloWorld'\ninclude ':app'\n"),
      appName.gradleProjectName(name, 'tallowmere-site-app'),
    ).split('\n')[0];
  const aapt2Reads = (line: string) => {
    // Splits the element into its attributes and its still escaped content. The attributes must go
    // along because formatted="false" changes how aapt2 judges percent signs.
    const [, attributes, raw] = /<string ([^>]*)>(.*)<\/string>/.exec(line)!;
    return aapt2String(raw, Object.fromEntries([...attributes.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]])));
  };

  it.each([
    ['Shop Inc.', '<string name="app_name">Shop Inc.</string>', 'Shop-Inc'],
    ['.shop', '<string name="app_name">.shop</string>', 'shop'],
    ['???', '<string name="app_name">\\???</string>', 'tallowmere-site-app'],
    ['?Shop', '<string name="app_name">\\?Shop</string>', 'Shop'],
    ['@Shop', '<string name="app_name">\\@Shop</string>', 'Shop'],
    ['Shop\\user', '<string name="app_name">Shop\\\\user</string>', 'Shop-user'],
    ["Joe\\'s", "<string name=\"app_name\">Joe\\\\\\'s</string>", 'Joe-s'],
    ['C:\\new', '<string name="app_name">C:\\\\new</string>', 'C-new'],
    ['AC\\DC', '<string name="app_name">AC\\\\DC</string>', 'AC-DC'],
    ['Tom & "Jerry" <3', '<string name="app_name">Tom &amp; \\"Jerry\\" &lt;3</string>', 'Tom-Jerry-3'],
    ['50% off, 20% extra', '<string name="app_name" formatted="false">50% off, 20% extra</string>', '50-off-20-extra'],
    ['Two  spaces', '<string name="app_name">Two \\u0020spaces</string>', 'Two-spaces'],
    ['Café ☕ 😀', '<string name="app_name">Café ☕ 😀</string>', 'Cafe'],
    ['Фотокнига', '<string name="app_name">Фотокнига</string>', 'tallowmere-site-app'],
    ['مكتبة', '<string name="app_name">مكتبة</string>', 'tallowmere-site-app'],
    ['👨\u200d👩\u200d👧 Family', '<string name="app_name">👨\u200d👩\u200d👧 Family</string>', 'Family'],
  ])('writes APP_NAME=%j as strings.xml and settings.gradle need it', (name, xml, project) => {
    expect(readAppIdentity({ APP_NAME: name }).appName).toBe(name);
    expect(stringsXml(name)).toBe(xml);
    // The round trip is the real requirement, and the exact XML above only pins how it is met. An
    // error from aapt2String would add a key to the result and fail the comparison too.
    expect(aapt2Reads(stringsXml(name))).toEqual({ text: name });
    expect(settingsLine(name)).toBe(`rootProject.name = '${project}'`);
  });

  // in, is, as and fun are Kotlin keywords that Expo wraps in backticks, so they make valid
  // package lines and need no refusal. This ties the accepted ids to what Expo writes: if it
  // stopped quoting one of them, the expected line would no longer match.
  it.each([
    ['studio.tallowmere.site', 'package studio.tallowmere.site'],
    ['in.shop', 'package `in`.shop'],
    ['is.shop.as.fun', 'package `is`.shop.`as`.`fun`'],
    ['javax.shop', 'package javax.shop'],
  ])('ANDROID_PACKAGE=%j is accepted and lands as the Kotlin line %j', (androidPackage, line) => {
    expect(readAppIdentity({ ANDROID_PACKAGE: androidPackage }).androidPackage).toBe(androidPackage);
    expect(`package ${AndroidConfig.Package.kotlinSanitized(androidPackage)}`).toBe(line);
  });

  // Trimming is not enough to find an empty name: it removes U+00A0 and U+3000 but leaves
  // zero-width characters, U+3164 and U+2800, which show nothing under an icon. A lone surrogate
  // such as U+D800 is refused with the control characters. For version codes the text itself is
  // checked, since "012" and "12.0" would both turn into 12 if simply converted. The package of
  // "com." and 220 letters is 224 characters, one over the limit.
  it.each([
    ['APP_NAME', '', /APP_NAME must be the name shown under the launcher icon/],
    ['APP_NAME', '   ', /APP_NAME must be/],
    ['APP_NAME', 'Tallowmere\nStudio', /APP_NAME must be .* on one line/],
    ['ANDROID_PACKAGE', 'tallowmere', /ANDROID_PACKAGE must be an Android application id: two or more segments/],
    ['ANDROID_PACKAGE', 'studio.tallowmere-site', /ANDROID_PACKAGE must be an Android application id/],
    ['ANDROID_PACKAGE', 'studio.2site', /ANDROID_PACKAGE must be an Android application id/],
    ['ANDROID_PACKAGE', 'studio..site', /ANDROID_PACKAGE must be an Android application id/],
    ['ANDROID_PACKAGE', 'studio.site.', /ANDROID_PACKAGE must be an Android application id/],
    ['ANDROID_PACKAGE', ' studio.site', /ANDROID_PACKAGE must be an Android application id/],
    ['ANDROID_PACKAGE', 'studio.new.site', /ANDROID_PACKAGE .*keyword such as "new"/],
    // Kotlin keywords that Expo does not write in backticks.
    ['ANDROID_PACKAGE', 'studio.object', /ANDROID_PACKAGE .*keyword such as "object"/],
    ['ANDROID_PACKAGE', 'when.shop', /ANDROID_PACKAGE .*keyword such as "when"/],
    ['ANDROID_PACKAGE', 'kotlin.shop', /ANDROID_PACKAGE must not start with "kotlin\.": the Kotlin compiler/],
    ['ANDROID_PACKAGE', 'java.shop', /ANDROID_PACKAGE must not start with "java\.": a Java runtime refuses/],
    ['ANDROID_PACKAGE', `com.${'a'.repeat(220)}`, /ANDROID_PACKAGE must be at most 223 characters long.*got 224 characters/],
    ['ANDROID_PACKAGE', `com.${'a'.repeat(256)}`, /ANDROID_PACKAGE must be at most 223 characters/],
    ['APP_NAME', 'Shop\tInc', /APP_NAME must be .* on one line.*which has a line break or control character/],
    ['APP_NAME', 'Shop\r', /APP_NAME must be .*control character/],
    ['APP_NAME', 'Shop\u0000', /APP_NAME must be .*control character/],
    ['APP_NAME', 'Shop\u0085Inc', /APP_NAME must be .*control character/],
    ['APP_NAME', 'Shop\u2028Inc', /APP_NAME must be .*control character/],
    ['APP_NAME', 'Shop\ud800', /APP_NAME must be .*control character/],
    ['APP_NAME', '\u200b\u200d\u2060', /APP_NAME must be .*which has nothing visible/],
    ['APP_NAME', '\u00a0\u3000\u3164', /APP_NAME must be .*which has nothing visible/],
    ['APP_NAME', '\u200e\ufeff\u2800', /APP_NAME must be .*which has nothing visible/],
    ['APP_NAME', ' Shop', /APP_NAME must be .*which has a space at its start or end/],
    ['APP_NAME', 'Shop\u00a0', /APP_NAME must be .*space at its start or end/],
    ['ANDROID_VERSION_CODE', '0', /ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000/],
    ['ANDROID_VERSION_CODE', '2100000001', /ANDROID_VERSION_CODE must be a whole number/],
    ['ANDROID_VERSION_CODE', '12.0', /ANDROID_VERSION_CODE must be a whole number/],
    ['ANDROID_VERSION_CODE', '012', /ANDROID_VERSION_CODE must be a whole number/],
    ['ANDROID_VERSION_CODE', ' 12', /ANDROID_VERSION_CODE must be a whole number/],
    ['APP_VERSION', '', /APP_VERSION must be a version name like 1.0.0/],
    ['APP_VERSION', '1', /APP_VERSION must be a version name/],
    ['APP_VERSION', 'v1.0.0', /APP_VERSION must be a version name/],
    ['APP_VERSION', '1.0.0.0', /APP_VERSION must be a version name/],
    ['APP_VERSION', '1.0.0-', /APP_VERSION must be a version name/],
  ])('rejects %s=%j, naming the setting', (name, value, message) => {
    expect(() => readAppIdentity({ [name]: value })).toThrow(message);
  });

  describe('in the Expo config', () => {
    // A copy, not a reference, so it still holds the starting values after a test has changed
    // process.env. The hook below hands out a new copy each time, which keeps this one untouched
    // by later deletes.
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    it('names, identifies and versions the app from the settings, leaving the version code to EAS', () => {
      process.env = { ...saved, APP_NAME: 'Shop', ANDROID_PACKAGE: 'com.example.shop', APP_VERSION: '3.1.0' };
      // The machine running the tests may have this variable set, and the copied environment would
      // then bring in a version code and break the last expectation.
      delete process.env.ANDROID_VERSION_CODE;
      const config = appConfig({ config: {} } as never);
      expect(config).toMatchObject({ name: 'Shop', version: '3.1.0', android: { package: 'com.example.shop' } });
      expect(config.android?.versionCode).toBeUndefined();
    });

    it('writes ANDROID_VERSION_CODE as the version code of a build outside EAS', () => {
      process.env = { ...saved, ANDROID_VERSION_CODE: '37' };
      // When the tests themselves run on EAS, the copied environment holds EAS_BUILD, and
      // readAppIdentity would refuse the version code instead of returning 37.
      delete process.env.EAS_BUILD;
      expect(appConfig({ config: {} } as never).android?.versionCode).toBe(37);
    });

    it('blocks the permissions a library could bring in that the app must not ask for', () => {
      expect(appConfig({ config: {} } as never).android?.blockedPermissions).toEqual(
        expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW']),
      );
    });

    // Downloads need it on Android 9 and older; the storage plugin limits it to those.
    it('leaves shared storage writes to the storage plugin', () => {
      expect(appConfig({ config: {} } as never).android?.blockedPermissions).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
    });

    it('stops on a bad identity setting', () => {
      process.env = { ...saved, ANDROID_PACKAGE: 'shop' };
      // The identity check runs inside appConfig, so a one-segment package ends the build at
      // configuration time, before any native project is written.
      expect(() => appConfig({ config: {} } as never)).toThrow(/ANDROID_PACKAGE must be/);
    });

    it('keeps the EAS project id that app.json holds', () => {
      // The settings are added beside what app.json already has under extra. Replacing that object
      // would lose the project id, which ties the app to its EAS project.
      const config = appConfig({ config: { extra: { eas: { projectId: 'abc' } } } } as never);
      expect(config.extra).toMatchObject({ eas: { projectId: 'abc' }, buildSettings: readBuildSettings(process.env) });
    });

    it('points every icon and the splash at an image that exists', () => {
      const config = appConfig({ config: {} } as never);
      // A plugin entry is either a bare name or a pair of name and options. Only the pair can
      // carry an image, so a splash plugin listed by name alone is not found here, its image stays
      // undefined and the type check below fails.
      const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
      const images = [
        config.icon,
        config.android?.adaptiveIcon?.foregroundImage,
        config.android?.adaptiveIcon?.monochromeImage,
        (splash as [string, { image: string }] | undefined)?.[1].image,
      ];
      // Runs before the file checks, because path.join throws a TypeError on undefined, which
      // would say less about a missing image than a failed expectation.
      expect(images.every((image) => typeof image === 'string')).toBe(true);
      for (const image of images) {
        // Image paths in the config are relative to the project root, one folder above this one.
        expect(existsSync(path.join(__dirname, '..', image as string))).toBe(true);
      }
    });
  });
});
