import { Resvg } from '@resvg/resvg-js';
import { AndroidConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { aapt2String, checkManifest, checkProject, kotlinPackage, EXPECTED_MANIFEST, EXPECTED_SITE_HOSTS } = require('../manifest_checks') as {
  EXPECTED_MANIFEST: string;
  EXPECTED_SITE_HOSTS: string[];
  aapt2String(raw: string, attributes?: Record<string, string>): { text?: string; error?: string };
  kotlinPackage(androidPackage: string): string;
  checkManifest(xml: string, expected: { siteHosts: string[] }): [string, boolean, string?][];
  checkProject(
    project: (relative: string) => Buffer | undefined,
    template: (relative: string) => Buffer | undefined,
    expected: object,
  ): [string, boolean, string?][];
};

const GOOD = EXPECTED_MANIFEST;

const failed = (xml: string, siteHosts = EXPECTED_SITE_HOSTS) =>
  checkManifest(xml, { siteHosts })
    .filter(([, ok]) => !ok)
    .map(([name]) => name);

const MOBILE_LINK = 'App Link for m.example.com: autoVerify, https only, DEFAULT and BROWSABLE, no other data';
const MAIN_LINK = 'App Link for example.com: autoVerify, https only, DEFAULT and BROWSABLE, no other data';
const NO_STRAY = 'no link filter for any other host or scheme';
const MOBILE_DATA = '<data android:scheme="https" android:host="m.example.com"/>';
const VERIFIED = '<intent-filter android:autoVerify="true">';
const linkFilter = (data: string) =>
  `<intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/>` +
  `<category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>${data}</intent-filter>`;
// The main host's filter, whole.
const MAIN_FILTER = /\n\s*<intent-filter android:autoVerify="true">(?:(?!<\/intent-filter>)[\s\S])*?android:host="example\.com"[\s\S]*?<\/intent-filter>/;
const withFilter = (filter: string, where = '    </activity>') => [where, `${filter}\n${where}`] as const;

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
    ...['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'].map(
      (change) =>
        [
          `a restart on a change of ${change}`,
          [`|${change}|`, '|'],
          'main activity kept through rotation and resizing (configChanges)',
        ] as const,
    ),
    ['no configChanges at all', [' android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths"', ''], 'main activity kept through rotation and resizing (configChanges)'],
    ['cleartext allowed', ['usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'], 'no cleartext traffic'],
    [
      'predictive back on',
      ['enableOnBackInvokedCallback="false"', 'enableOnBackInvokedCallback="true"'],
      'predictive back off (Back reaches the app as a plain back press)',
    ],
    ['no https query', ['android:scheme="https"', 'android:scheme="geo"'], 'queries let canOpenURL answer for https links'],
    [
      'no camera query',
      ['android.media.action.IMAGE_CAPTURE', 'android.intent.action.SEND'],
      'queries let the file input find a camera',
    ],
    ['no round icon', [' android:roundIcon="@mipmap/ic_launcher_round"', ''], 'launcher icons: the generated mipmaps, round one included'],
    ['the template\'s icon', ['"@mipmap/ic_launcher"', '"@drawable/ic_launcher"'], 'launcher icons: the generated mipmaps, round one included'],
    ['no splash theme', ['"@style/Theme.App.SplashScreen"', '"@style/AppTheme"'], 'main activity starts on the splash screen theme'],
    ['a window that pans for the keyboard', ['"adjustResize"', '"adjustPan"'], 'main activity adjusts for the keyboard (adjustResize)'],
    // What prebuild writes with no blocked permissions: the template's own request stays.
    [
      'display over other apps asked for',
      ['android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android.permission.SYSTEM_ALERT_WINDOW"'],
      'SYSTEM_ALERT_WINDOW removed from the merged manifest',
    ],
    // Without it downloads fail on Android 9 and older.
    [
      'shared storage writes removed',
      ['android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>', 'tools:node="remove"/>'],
      'WRITE_EXTERNAL_STORAGE limited to API 28 (downloads on Android 9 and older)',
    ],
    [
      'shared storage writes on every version',
      ['WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"', 'WRITE_EXTERNAL_STORAGE"'],
      'WRITE_EXTERNAL_STORAGE limited to API 28 (downloads on Android 9 and older)',
    ],
    // expo-file-system declares it up to API 32; without the replace the merger keeps one of the two.
    [
      'a library\'s limit left to the merger',
      [' tools:replace="android:maxSdkVersion"/>\n  <queries>', '/>\n  <queries>'],
      'WRITE_EXTERNAL_STORAGE limited to API 28 (downloads on Android 9 and older)',
    ],
  ] as const)('fail on %s', (_name, [from, to], check) => {
    expect(failed(GOOD.replace(from, to))).toEqual([check]);
  });

  it.each([
    ['an App Link the system does not verify', [VERIFIED, '<intent-filter>'], [MOBILE_LINK, NO_STRAY]],
    ['verification turned off', [VERIFIED, '<intent-filter android:autoVerify="false">'], [MOBILE_LINK, NO_STRAY]],
    ['plain http as well', [MOBILE_DATA, `${MOBILE_DATA}<data android:scheme="http"/>`], [MOBILE_LINK, NO_STRAY]],
    ['no DEFAULT category', ['<category android:name="android.intent.category.DEFAULT"/>', ''], [MOBILE_LINK, NO_STRAY]],
    ['not BROWSABLE', ['<category android:name="android.intent.category.BROWSABLE"/>\n        <data android:scheme="https" android:host="m.example.com"/>', MOBILE_DATA], [MOBILE_LINK, NO_STRAY]],
    ['a path prefix, so that part of the site opens elsewhere', [MOBILE_DATA, '<data android:scheme="https" android:host="m.example.com" android:pathPrefix="/shop"/>'], [MOBILE_LINK, NO_STRAY]],
    ['a MIME type', [MOBILE_DATA, `${MOBILE_DATA}<data android:mimeType="text/html"/>`], [MOBILE_LINK, NO_STRAY]],
    ['a port the settings do not have', [MOBILE_DATA, '<data android:scheme="https" android:host="m.example.com" android:port="8443"/>'], [MOBILE_LINK, NO_STRAY]],
    ['no App Link for the main host', [MAIN_FILTER, ''], [MAIN_LINK]],
    ['an App Link for another host', withFilter(linkFilter('<data android:scheme="https" android:host="evil.example.org"/>')), [NO_STRAY]],
    ['a second host in the mobile host\'s filter', [MOBILE_DATA, `${MOBILE_DATA}<data android:host="evil.example.org"/>`], [MOBILE_LINK, NO_STRAY]],
    ['a link scheme of the app\'s own', withFilter(linkFilter('<data android:scheme="tallowmere"/>')), [NO_STRAY]],
    ['a link filter on another activity', withFilter(`<activity android:name=".Other" android:exported="true">${linkFilter('<data android:scheme="https"/>')}</activity>`, '  </application>'), [NO_STRAY]],
  ] as const)('fail on %s', (_name, [from, to], checks) => {
    const xml = GOOD.replace(from, to);
    expect(xml).not.toBe(GOOD);
    expect(failed(xml)).toEqual(checks);
  });

  it('fail when the settings name other hosts than the manifest', () => {
    const hosts = ['m.shop.example', 'shop.example'];
    expect(failed(GOOD, hosts)).toEqual([
      'App Link for m.shop.example: autoVerify, https only, DEFAULT and BROWSABLE, no other data',
      'App Link for shop.example: autoVerify, https only, DEFAULT and BROWSABLE, no other data',
      NO_STRAY,
    ]);
  });

  it('pass on a host with a port when the filter names that port', () => {
    const xml = GOOD.replace(MOBILE_DATA, '<data android:scheme="https" android:host="m.example.com" android:port="8443"/>');
    expect(failed(xml, ['m.example.com:8443', 'example.com'])).toEqual([]);
    expect(failed(xml)).toEqual([MOBILE_LINK, NO_STRAY]);
  });

  it('one row for a host that both settings name', () => {
    const xml = GOOD.replace(MAIN_FILTER, '');
    expect(checkManifest(xml, { siteHosts: ['m.example.com', 'm.example.com'] }).filter(([name]) => name.startsWith('App Link'))).toHaveLength(1);
    expect(failed(xml, ['m.example.com', 'm.example.com'])).toEqual([]);
  });
});

describe('generated project checks', () => {
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  const png = (size: number, body: string) =>
    new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`)
      .render()
      .asPng();
  // What prebuild does with an image: a resized copy, placed on a canvas.
  const placed = (image: Buffer, size: number, width = size) =>
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image x="${(size - width) / 2}" ` +
        `y="${(size - width) / 2}" width="${width}" height="${width}" href="data:image/png;base64,${image.toString('base64')}"/></svg>`,
    )
      .render()
      .asPng();

  const ICON = png(256, '<rect width="100" height="100" fill="#fff"/><rect x="30" y="20" width="40" height="60"/>');
  const FOREGROUND = png(256, '<circle cx="50" cy="50" r="25"/>');
  const SPLASH = png(256, '<path d="M50 10 L90 90 L10 90 Z"/>');
  const TEMPLATE_ICON = png(64, '<rect width="100" height="100" fill="#1e88e5"/><circle cx="50" cy="50" r="30" fill="#fff"/>');
  const EXPECTED = {
    appName: 'Tallowmere & Co\'s',
    androidPackage: 'studio.tallowmere.site',
    appVersion: '1.2.0',
    icon: ICON,
    foreground: FOREGROUND,
    monochrome: FOREGROUND,
    iconBackground: '#FFFFFF',
    splash: { image: SPLASH, imageWidth: 120, backgroundColor: '#ffffff' },
  };
  const ADAPTIVE = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

  let cached: Map<string, Buffer> | undefined;
  function generated(): Map<string, Buffer> {
    if (cached) return new Map(cached);
    const files = new Map<string, Buffer>();
    const text = (relative: string, content: string) => files.set(relative, Buffer.from(content));
    text('build.gradle', "android {\n    namespace 'studio.tallowmere.site'\n    defaultConfig {\n        applicationId 'studio.tallowmere.site'\n        versionCode 1\n        versionName \"1.2.0\"\n    }\n}\n");
    text('src/main/res/values/strings.xml', "<resources>\n  <string name=\"app_name\">Tallowmere &amp; Co\\'s</string>\n</resources>");
    text('src/main/res/values/colors.xml', '<resources>\n  <color name="splashscreen_background">#FFFFFF</color>\n  <color name="iconBackground">#FFFFFF</color>\n</resources>');
    text(
      'src/main/res/values/styles.xml',
      `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:windowLightStatusBar">true</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`,
    );
    text('../settings.gradle', "rootProject.name = 'Tallowmere-Co-s'\ninclude ':app'\n");
    text('src/main/res/mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE);
    text('src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE);
    text(
      'src/main/java/studio/tallowmere/site/MainActivity.kt',
      'package studio.tallowmere.site\n\nclass MainActivity : ReactActivity() {\n  override fun onCreate(savedInstanceState: Bundle?) {\n' +
        '    SplashScreenManager.registerOnActivity(this)\n    super.onCreate(null)\n  }\n}\n',
    );
    for (const [density, scale] of Object.entries(DENSITIES)) {
      files.set(`src/main/res/mipmap-${density}/ic_launcher.webp`, placed(ICON, 48 * scale));
      files.set(`src/main/res/mipmap-${density}/ic_launcher_round.webp`, placed(ICON, 48 * scale));
      files.set(`src/main/res/mipmap-${density}/ic_launcher_foreground.webp`, placed(FOREGROUND, 108 * scale));
      files.set(`src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`, placed(FOREGROUND, 108 * scale));
      files.set(`src/main/res/drawable-${density}/splashscreen_logo.png`, placed(SPLASH, 288 * scale, 120 * scale));
    }
    cached = files;
    return new Map(files);
  }

  const template = new Map<string, Buffer>([
    ['src/main/res/mipmap-mdpi/ic_launcher.webp', TEMPLATE_ICON],
    ['src/main/res/drawable-mdpi/splashscreen_logo.png', TEMPLATE_ICON],
  ]);
  const failedIn = (files: Map<string, Buffer>) =>
    checkProject((relative) => files.get(relative), (relative) => template.get(relative), EXPECTED)
      .filter(([, ok]) => !ok)
      .map(([name]) => name);
  const edit = (relative: string, from: string, to: string) => (files: Map<string, Buffer>) =>
    files.set(relative, Buffer.from(files.get(relative)!.toString().replace(from, to)));

  it('pass on a project generated from the app\'s settings and images', () => {
    expect(failedIn(generated())).toEqual([]);
  });

  it.each([
    ['another application id', edit('build.gradle', "applicationId 'studio.tallowmere.site'", "applicationId 'com.example.app'"), ['application id from ANDROID_PACKAGE']],
    ['the default version name', edit('build.gradle', '"1.2.0"', '"1.0.0"'), ['version name from APP_VERSION']],
    ['the template\'s label', edit('src/main/res/values/strings.xml', 'Tallowmere &amp; Co\\\'s', 'HelloWorld'), ['launcher label from APP_NAME, as aapt2 reads strings.xml']],
    ['a label aapt2 refuses', edit('src/main/res/values/strings.xml', "Co\\'s", "Co's"), ['launcher label from APP_NAME, as aapt2 reads strings.xml']],
    ['a version code other than 1 with none set', edit('build.gradle', 'versionCode 1', 'versionCode 2'), ['version code from ANDROID_VERSION_CODE, or 1 for EAS to replace']],
    ['a Gradle project name ending with a dot', edit('../settings.gradle', "'Tallowmere-Co-s'", "'Tallowmere & Co.'"), ['Gradle project name that settings evaluation accepts']],
    ['an empty Gradle project name', edit('../settings.gradle', "'Tallowmere-Co-s'", "''"), ['Gradle project name that settings evaluation accepts']],
    ['a Gradle project name with a path character', edit('../settings.gradle', "'Tallowmere-Co-s'", "'Tallowmere/Co'"), ['Gradle project name that settings evaluation accepts']],
    [
      'the activity in another package',
      edit('src/main/java/studio/tallowmere/site/MainActivity.kt', 'package studio.tallowmere.site', 'package studio.tallowmere'),
      ['main activity in the application id\'s package, Kotlin keywords in backticks'],
    ],
    [
      'the template\'s legacy icon left in one density',
      (files: Map<string, Buffer>) => files.set('src/main/res/mipmap-mdpi/ic_launcher.webp', TEMPLATE_ICON),
      ['legacy launcher icon drawn from the app\'s icon'],
    ],
    [
      'a round icon missing',
      (files: Map<string, Buffer>) => files.delete('src/main/res/mipmap-xhdpi/ic_launcher_round.webp'),
      ['round launcher icon drawn from the app\'s icon'],
    ],
    [
      'a foreground drawn from another image',
      (files: Map<string, Buffer>) => files.set('src/main/res/mipmap-xxhdpi/ic_launcher_foreground.webp', placed(SPLASH, 324)),
      ['adaptive icon foreground drawn from the app\'s image'],
    ],
    [
      'no monochrome layer',
      (files: Map<string, Buffer>) => {
        for (const density of Object.keys(DENSITIES)) files.delete(`src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`);
        const line = '\n    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>';
        edit('src/main/res/mipmap-anydpi-v26/ic_launcher.xml', line, '')(files);
        edit('src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml', line, '')(files);
      },
      [
        'adaptive icon monochrome layer drawn from the app\'s image',
        'adaptive ic_launcher.xml has background, foreground and monochrome layers',
        'adaptive ic_launcher_round.xml has background, foreground and monochrome layers',
      ],
    ],
    [
      'a dark icon background',
      edit('src/main/res/values/colors.xml', '"iconBackground">#FFFFFF', '"iconBackground">#000000'),
      ['adaptive icon background colour'],
    ],
    [
      'a splash background of another colour',
      edit('src/main/res/values/colors.xml', '"splashscreen_background">#FFFFFF', '"splashscreen_background">#023C69'),
      ['splash screen theme: background colour and the app\'s mark, then the app theme'],
    ],
    [
      'the template\'s splash mark',
      (files: Map<string, Buffer>) => files.set('src/main/res/drawable-mdpi/splashscreen_logo.png', TEMPLATE_ICON),
      ['splash mark drawn from the app\'s splash image'],
    ],
    [
      'a splash mark at another size',
      (files: Map<string, Buffer>) => files.set('src/main/res/drawable-xxxhdpi/splashscreen_logo.png', placed(SPLASH, 1152, 1000)),
      ['splash mark drawn from the app\'s splash image'],
    ],
    [
      'no splash screen manager in the activity',
      edit('src/main/java/studio/tallowmere/site/MainActivity.kt', '    SplashScreenManager.registerOnActivity(this)\n', ''),
      ['main activity installs the splash screen, which hides on the first frame'],
    ],
    [
      'light status bar icons',
      edit('src/main/res/values/styles.xml', 'windowLightStatusBar">true', 'windowLightStatusBar">false'),
      ['dark status bar icons in light and dark theme'],
    ],
    [
      'a night theme that turns them light',
      (files: Map<string, Buffer>) =>
        files.set(
          'src/main/res/values-night/styles.xml',
          Buffer.from('<resources><style name="AppTheme"><item name="android:windowLightStatusBar">false</item></style></resources>'),
        ),
      ['dark status bar icons in light and dark theme'],
    ],
  ] as const)('fail on %s', (_name, fault, checks) => {
    const files = generated();
    fault(files);
    expect(failedIn(files)).toEqual(checks);
  });
});

describe('string resources as aapt2 reads them', () => {
  it.each([
    ['\\?Shop', {}, { text: '?Shop' }],
    ['?Shop', {}, { error: 'read as a resource or attribute reference: ?Shop' }],
    ['\\@Shop', {}, { text: '@Shop' }],
    ['@string/x', {}, { error: 'read as a resource or attribute reference: @string/x' }],
    ['Shop\\user', {}, { error: 'invalid unicode escape sequence' }],
    ["Joe's", {}, { error: 'unescaped apostrophe' }],
    ['"Joe\'s"', {}, { text: "Joe's" }],
    ["Joe\\\\\\'s", {}, { text: "Joe\\'s" }],
    ['C:\\new', {}, { text: 'C:\new' }],
    ['AC\\DC', {}, { text: 'ACDC' }],
    ['Tom &amp; &lt;Jerry&gt;', {}, { text: 'Tom & <Jerry>' }],
    ['Two  spaces', {}, { text: 'Two spaces' }],
    ['Two \\u0020spaces', {}, { text: 'Two  spaces' }],
    ['50% off, 20% extra', {}, { error: 'multiple substitutions specified in non-positional format' }],
    ['50% off, 20% extra', { formatted: 'false' }, { text: '50% off, 20% extra' }],
    ['%1$s and %2$s', {}, { text: '%1$s and %2$s' }],
    ['100%% sure, 100%', {}, { text: '100%% sure, 100%' }],
  ])('%j %j reads as %j', (raw, attributes, read) => {
    expect(aapt2String(raw, attributes)).toEqual(read);
  });

  it('writes the package line in backticks where Expo does', () => {
    for (const androidPackage of ['in.is.as.fun.shop_2', 'studio.tallowmere.site', 'com.inside.fund']) {
      expect(kotlinPackage(androidPackage)).toBe(AndroidConfig.Package.kotlinSanitized(androidPackage));
    }
  });
});
