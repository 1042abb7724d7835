import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: the only configuration the app has. Each is read from the
// environment once, checked, and handed to the app through `extra`.
export type BuildSettings = {
  siteMobileHost: string;
  siteMainHost: string;
  telegramHost: string;
  vkHost: string;
  adUnitId1: string;
  adUnitId2: string;
  // Only the browser preview turns this on, and only for loopback hosts.
  previewHttp: boolean;
  // Added to the web views' user agent, so that the site can tell it is inside the app; '' adds nothing.
  userAgentSuffix: string;
  // Hosts whose pages the main screen hands to the browser instead of loading, in lower case.
  browserHosts: string[];
  // Whether ads may be personalised: asked of the user by the app, or the owner's fixed answer.
  adsConsent: AdsConsentSetting;
  // A site for children: the ad SDK collects no personal data and serves no personalised ads.
  adsAgeRestricted: boolean;
  // Push notifications: only a build with the owner's Firebase file (GOOGLE_SERVICES_FILE) has them.
  notifications: boolean;
  // The system bars take the page's theme-color; off, they keep the app's own white.
  pageBarColors: boolean;
  // A pull down from the top of the main screen's page refreshes it.
  pullToRefresh: boolean;
};

export const ADS_CONSENT_SETTINGS = ['ask', 'granted', 'denied'] as const;
export type AdsConsentSetting = (typeof ADS_CONSENT_SETTINGS)[number];

export const DEMO_AD_UNIT = 'demo-interstitial-yandex';

const HOST_SETTINGS = [
  ['SITE_MOBILE_HOST', 'siteMobileHost', 'm.example.com'],
  ['SITE_MAIN_HOST', 'siteMainHost', 'example.com'],
  ['TELEGRAM_HOST', 'telegramHost', 't.me'],
  ['VK_HOST', 'vkHost', 'vk.com'],
] as const;

const AD_SETTINGS = [
  ['AD_UNIT_ID_1', 'adUnitId1'],
  ['AD_UNIT_ID_2', 'adUnitId2'],
] as const;

// A host name of dot-separated labels, optionally followed by a port.
const HOST = /^(?=.{1,253}(:|$))[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::(?:[1-9][0-9]{0,4}))?$/;
const AD_UNIT = /^R-M-[0-9]+-[0-9]+$/;
const LOOPBACK_HOST = /^(?:[^:]+\.)?localhost(?::[0-9]+)?$/;

function checkHost(name: string, value: string): string {
  if (!HOST.test(value) || Number(value.split(':')[1] ?? 1) > 65535) {
    throw new Error(
      `${name} must be a host name, optionally with a port (like m.example.com or m.example.com:8443), ` +
        `without a scheme, a path or spaces; got ${JSON.stringify(value)}`,
    );
  }
  // The web view reports hosts in lower case; the app's prefix tests compare text.
  return value.toLowerCase();
}

// Likewise the web view leaves out the scheme's default port.
function withoutDefaultPort(host: string, scheme: 'https' | 'http'): string {
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  return host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host;
}

// One token or a few, as a browser's own user agent has them: printable ASCII, since Android
// sends the user agent as a header and a header carries no other character safely.
const USER_AGENT_SUFFIX = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;
const MAX_USER_AGENT_SUFFIX = 100;

function checkUserAgentSuffix(value: string): string {
  if (value === '') return value;
  if (!USER_AGENT_SUFFIX.test(value) || value.length > MAX_USER_AGENT_SUFFIX) {
    throw new Error(
      `USER_AGENT_SUFFIX must be up to ${MAX_USER_AGENT_SUFFIX} printable ASCII characters (like TallowmereApp/1.0.0), ` +
        `without control characters and without spaces at either end, or unset; got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

// A host name alone: the rule matches the host whatever the scheme's port.
const BARE_HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function checkBrowserHosts(value: string, siteHosts: readonly string[]): string[] {
  if (value.trim() === '') return [];
  const hosts: string[] = [];
  for (const item of value.split(',').map((part) => part.trim())) {
    if (!BARE_HOST.test(item)) {
      throw new Error(
        'BROWSER_HOSTS must be host names separated by commas (like accounts.google.com,pay.example.net), ' +
          `without a scheme, a port, a path or an empty entry; got ${JSON.stringify(item)} in ${JSON.stringify(value)}`,
      );
    }
    const host = item.toLowerCase();
    // The site's own pages must always load in the app.
    if (siteHosts.includes(host)) {
      throw new Error(`BROWSER_HOSTS must not list the site's own host ${host}: its pages always load in the app`);
    }
    if (hosts.includes(host)) {
      throw new Error(`BROWSER_HOSTS lists ${host} twice; got ${JSON.stringify(value)}`);
    }
    hosts.push(host);
  }
  return hosts;
}

// On unless set to 0 (or off, false); the owner of a page that pulls down itself turns it off.
function checkSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const word = value.trim().toLowerCase();
  if (['1', 'on', 'true', 'yes'].includes(word)) return true;
  if (['0', 'off', 'false', 'no'].includes(word)) return false;
  throw new Error(`${name} must be 1 or 0 (on or off), or unset for ${fallback ? 'on' : 'off'}; got ${JSON.stringify(value)}`);
}

function checkAdUnit(name: string, value: string): string {
  if (value !== DEMO_AD_UNIT && !AD_UNIT.test(value)) {
    throw new Error(
      `${name} must be an ad unit identifier of the form R-M-<digits>-<digits>, or the demo unit ` +
        `${DEMO_AD_UNIT}; got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

// '' counts as unset, as a CI variable left empty does.
function checkAdsConsent(env: Record<string, string | undefined>): Pick<BuildSettings, 'adsConsent' | 'adsAgeRestricted'> {
  const ageValue = env.ADS_AGE_RESTRICTED || 'false';
  if (ageValue !== 'true' && ageValue !== 'false') {
    throw new Error(`ADS_AGE_RESTRICTED must be true, false or unset; got ${JSON.stringify(ageValue)}`);
  }
  const adsAgeRestricted = ageValue === 'true';
  const consentValue = env.ADS_CONSENT || undefined;
  if (consentValue !== undefined && !(ADS_CONSENT_SETTINGS as readonly string[]).includes(consentValue)) {
    throw new Error(`ADS_CONSENT must be ask, granted, denied or unset; got ${JSON.stringify(consentValue)}`);
  }
  if (!adsAgeRestricted) return { adsConsent: (consentValue ?? 'ask') as AdsConsentSetting, adsAgeRestricted };
  // Personalised ads are not for children, whoever agrees: the app neither asks nor allows them.
  if (consentValue !== undefined && consentValue !== 'denied') {
    throw new Error(
      `ADS_AGE_RESTRICTED=true serves only non-personalised ads: ADS_CONSENT must be denied or unset; got ${JSON.stringify(consentValue)}`,
    );
  }
  return { adsConsent: 'denied', adsAgeRestricted };
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const settings = { previewHttp: false, notifications: (env.GOOGLE_SERVICES_FILE ?? '') !== '' } as BuildSettings;
  settings.userAgentSuffix = checkUserAgentSuffix(env.USER_AGENT_SUFFIX ?? '');
  for (const [name, key, fallback] of HOST_SETTINGS) {
    settings[key] = checkHost(name, env[name] ?? fallback);
  }
  for (const [name, key] of AD_SETTINGS) {
    settings[key] = checkAdUnit(name, env[name] ?? DEMO_AD_UNIT);
  }
  const previewHttp = env.PREVIEW_SITE_HTTP ?? '';
  if (previewHttp !== '' && previewHttp !== '0') {
    if (previewHttp !== '1') {
      throw new Error(`PREVIEW_SITE_HTTP must be 1 or unset; got ${JSON.stringify(previewHttp)}`);
    }
    if (!LOOPBACK_HOST.test(settings.siteMobileHost) || !LOOPBACK_HOST.test(settings.siteMainHost)) {
      throw new Error('PREVIEW_SITE_HTTP is for the browser preview: both site hosts must be *.localhost');
    }
    settings.previewHttp = true;
  }
  const siteScheme = settings.previewHttp ? 'http' : 'https';
  settings.siteMobileHost = withoutDefaultPort(settings.siteMobileHost, siteScheme);
  settings.siteMainHost = withoutDefaultPort(settings.siteMainHost, siteScheme);
  settings.telegramHost = withoutDefaultPort(settings.telegramHost, 'https');
  settings.vkHost = withoutDefaultPort(settings.vkHost, 'https');
  const siteHostNames = [settings.siteMobileHost, settings.siteMainHost].map((host) => host.split(':')[0]);
  settings.browserHosts = checkBrowserHosts(env.BROWSER_HOSTS ?? '', siteHostNames);
  const barColors = env.PAGE_BAR_COLORS ?? '';
  if (barColors !== '' && barColors !== '0' && barColors !== '1') {
    throw new Error(`PAGE_BAR_COLORS must be 0 (the app's own white bars), 1 or unset (the page's colours); got ${JSON.stringify(barColors)}`);
  }
  settings.pageBarColors = barColors !== '0';
  settings.pullToRefresh = checkSwitch('PULL_TO_REFRESH', env.PULL_TO_REFRESH, true);
  return { ...settings, ...checkAdsConsent(env) };
}

// What the launcher and the store know the app by. Not handed to the app: it never reads them.
export type AppIdentity = {
  appName: string;
  androidPackage: string;
  appVersion: string;
  // For builds outside EAS only; EAS gives each build the project's next one.
  androidVersionCode?: number;
};

// Expo writes the application id as the Kotlin package of the generated activity, and Java
// sources are generated in it too, so no segment may be a keyword of either language. Kotlin's
// `as`, `fun`, `in` and `is` are not here: Expo writes those segments in backticks.
const RESERVED_PACKAGE_SEGMENTS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null _ ' +
    'object typealias typeof val var when'
  ).split(' '),
);
// First segments that a compiler or a runtime keeps to itself.
const RESERVED_FIRST_SEGMENTS: Record<string, string> = {
  kotlin: 'the Kotlin compiler keeps the kotlin package to its standard library',
  java: 'a Java runtime refuses to load classes in the java package from an app',
};
// Android's package parser and aapt2 take no longer application id.
const MAX_PACKAGE_LENGTH = 223;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_VERSION = /^[0-9]+(?:\.[0-9]+){1,2}(?:-[0-9A-Za-z]+(?:\.[0-9A-Za-z]+)*)?$/;
// Line breaks and other control characters, which a launcher label cannot show, and halves of
// a character, which no file can hold.
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029]/u;
// Characters that draw nothing: spaces, joiners, direction marks, fillers, the blank braille cell.
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]*$/u;
// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;

function checkAppName(appName: string): string {
  const fault = CONTROL.test(appName)
    ? 'a line break or control character'
    : INVISIBLE.test(appName)
      ? 'nothing visible'
      : /^\s|\s$/.test(appName)
        ? 'a space at its start or end'
        : null;
  if (fault) {
    throw new Error(
      'APP_NAME must be the name shown under the launcher icon, on one line: visible text, without control ' +
        `characters and without spaces at either end; got ${JSON.stringify(appName)}, which has ${fault}`,
    );
  }
  return appName;
}

function checkAndroidPackage(androidPackage: string): string {
  const segments = androidPackage.split('.');
  const reserved = segments.find((segment) => RESERVED_PACKAGE_SEGMENTS.has(segment));
  const got = `got ${JSON.stringify(androidPackage)}`;
  if (!ANDROID_PACKAGE.test(androidPackage) || reserved !== undefined) {
    throw new Error(
      'ANDROID_PACKAGE must be an Android application id: two or more segments separated by dots, each ' +
        'starting with a letter and made of letters, digits and underscores (like studio.tallowmere.site)' +
        `${reserved === undefined ? '' : `, none of them a Java or Kotlin keyword such as "${reserved}"`}; ${got}`,
    );
  }
  if (androidPackage.length > MAX_PACKAGE_LENGTH) {
    throw new Error(
      `ANDROID_PACKAGE must be at most ${MAX_PACKAGE_LENGTH} characters long, Android's limit for an ` +
        `application id; got ${androidPackage.length} characters: ${JSON.stringify(androidPackage)}`,
    );
  }
  const first = segments[0];
  if (Object.hasOwn(RESERVED_FIRST_SEGMENTS, first)) {
    throw new Error(`ANDROID_PACKAGE must not start with "${first}.": ${RESERVED_FIRST_SEGMENTS[first]}; ${got}`);
  }
  return androidPackage;
}

function checkVersionCode(env: Record<string, string | undefined>): number | undefined {
  const value = env.ANDROID_VERSION_CODE;
  if (value === undefined || value === '') return undefined;
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > MAX_VERSION_CODE) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, higher than the last ` +
        `upload's, or unset; got ${JSON.stringify(value)}`,
    );
  }
  // With the remote version source EAS writes its own over it, and the two would disagree.
  if (env.EAS_BUILD === 'true') {
    throw new Error('ANDROID_VERSION_CODE is for builds outside EAS: EAS builds take the version code EAS keeps');
  }
  return Number(value);
}

export function readAppIdentity(env: Record<string, string | undefined>): AppIdentity {
  const appName = checkAppName(env.APP_NAME ?? 'Tallowmere');
  const androidPackage = checkAndroidPackage(env.ANDROID_PACKAGE ?? 'studio.tallowmere.site');
  const appVersion = env.APP_VERSION ?? '1.0.0';
  if (!APP_VERSION.test(appVersion)) {
    throw new Error(
      `APP_VERSION must be a version name like 1.0.0, 1.2 or 2.0.0-beta.1; got ${JSON.stringify(appVersion)}`,
    );
  }
  const androidVersionCode = checkVersionCode(env);
  return androidVersionCode === undefined
    ? { appName, androidPackage, appVersion }
    : { appName, androidPackage, appVersion, androidVersionCode };
}

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// The Firebase file for push notifications, as the Firebase console gives it: the build reads
// the project and the Android client for the app's own package from it, and the Gradle plugin
// stops the build later, with a vaguer message, when either is missing. The absolute path, or
// null when the setting is unset (a build without notifications).
export function readGoogleServicesFile(
  env: Record<string, string | undefined>,
  androidPackage: string,
  projectRoot: string,
  readFile: (file: string) => string = (file) => readFileSync(file, 'utf8'),
): string | null {
  const value = env.GOOGLE_SERVICES_FILE ?? '';
  if (value === '') return null;
  const file = path.resolve(projectRoot, value);
  const fault = (why: string) =>
    new Error(`GOOGLE_SERVICES_FILE must name the google-services.json of the app's Firebase project; ${JSON.stringify(value)} ${why}`);
  let text: string;
  try {
    text = readFile(file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw fault(code === 'ENOENT' ? `does not exist (looked for ${file})` : `cannot be read (${code ?? String(error)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw fault('is not JSON');
  }
  const project = isFields(json) ? json.project_info : undefined;
  if (!isFields(json) || !isFields(project) || !isText(project.project_id) || !isText(project.project_number)) {
    throw fault('has no project_info with a project_id and a project_number');
  }
  if (!Array.isArray(json.client) || json.client.length === 0) throw fault('has no client');
  const packages = json.client.map((client: unknown) => {
    const info = isFields(client) && isFields(client.client_info) ? client.client_info : {};
    const android = isFields(info.android_client_info) ? info.android_client_info : {};
    return { client, packageName: android.package_name, appId: info.mobilesdk_app_id };
  });
  const own = packages.find((entry) => entry.packageName === androidPackage);
  if (!own) {
    const named = packages.map((entry) => entry.packageName).filter(isText);
    throw fault(
      `has no Android app for ANDROID_PACKAGE ${androidPackage} (it has ${named.length ? named.join(', ') : 'none'}): ` +
        'add the app with that package in the Firebase console and download the file again',
    );
  }
  const keys = isFields(own.client) ? own.client.api_key : undefined;
  if (!isText(own.appId) || !Array.isArray(keys) || !keys.some((key) => isFields(key) && isText(key.current_key))) {
    throw fault(`has no mobilesdk_app_id or api_key for ${androidPackage}`);
  }
  return file;
}

// Asked of the user only when the site asks for it (Android 13 and later).
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const identity = readAppIdentity(process.env);
  const googleServicesFile = readGoogleServicesFile(process.env, identity.androidPackage, projectRoot ?? process.cwd());
  return {
    ...config,
    name: identity.appName,
    slug: 'tallowmere-site-app',
    version: identity.appVersion,
    // Portrait up and down; the plugin below writes sensorPortrait into the manifest.
    orientation: 'default',
    // The theme mode follows the system (expo-system-ui applies this on Android); with no dark
    // theme of its own the frame keeps the standard light look in either (main.tsx).
    userInterfaceStyle: 'automatic',
    // Rendered from assets/icon.svg by `npm run icons`.
    icon: './assets/icon.png',
    android: {
      package: identity.androidPackage,
      ...(googleServicesFile === null ? {} : { googleServicesFile }),
      // Unset, EAS keeps it and raises it for every store build (eas.json); prebuild writes 1.
      ...(identity.androidVersionCode === undefined ? {} : { versionCode: identity.androidVersionCode }),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        monochromeImage: './assets/adaptive_icon_monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      permissions: [
        'android.permission.INTERNET',
        // The ad SDK checks connectivity before it loads.
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        ...(googleServicesFile === null ? [] : [NOTIFICATION_PERMISSION]),
      ],
      // WRITE_EXTERNAL_STORAGE is declared up to API 28 only, for downloads (with_legacy_storage_permission).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        // A build without the Firebase file has no notifications to ask for.
        ...(googleServicesFile === null ? [NOTIFICATION_PERMISSION] : []),
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // White, with the mark in the middle; it hides itself once React has drawn the first frame.
      ['expo-splash-screen', { image: './assets/splash_icon.png', imageWidth: 120, backgroundColor: '#FFFFFF' }],
      // Dark status bar icons from the first frame: both screens are white in either theme.
      ['expo-status-bar', { style: 'dark' }],
      'expo-screen-orientation',
      './plugins/with_portrait_orientation',
      // Large screens on Android 16 rotate anyway: the activity stays, laid out for the new size.
      './plugins/with_rotation_in_place',
      './plugins/with_legacy_storage_permission',
      './plugins/with_no_cleartext_traffic',
      './plugins/with_intent_queries',
      // The site's two hosts open in the app once they publish their Digital Asset Links file.
      ['./plugins/with_app_links', { hosts: [settings.siteMobileHost, settings.siteMainHost] }],
      './plugins/with_android_app_name',
      // With the Firebase file, Expo's notifications and FCM; without it the library is not even linked.
      ...(googleServicesFile === null
        ? ['./plugins/with_no_notifications']
        : [['expo-notifications', { icon: './assets/adaptive_icon_monochrome.png' }] as [string, object]]),
    ],
    // Keeps what `eas init` writes into app.json (the EAS project id).
    extra: { ...config.extra, buildSettings: settings },
  };
};
