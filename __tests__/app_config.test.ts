import { existsSync } from 'node:fs';
import path from 'node:path';

import appConfig, { readAppIdentity, readBuildSettings } from '../app.config';

describe('build settings', () => {
  it('defaults let every command run with nothing set', () => {
    expect(readBuildSettings({})).toEqual({
      siteMobileHost: 'm.example.com',
      siteMainHost: 'example.com',
      telegramHost: 't.me',
      vkHost: 'vk.com',
      adUnitId1: 'demo-interstitial-yandex',
      adUnitId2: 'demo-interstitial-yandex',
      previewHttp: false,
    });
  });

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
    const preview = { PREVIEW_SITE_HTTP: '1', SITE_MOBILE_HOST: 'M.Demo.localhost:80', SITE_MAIN_HOST: 'Demo.LOCALHOST:443' };
    expect(readBuildSettings(preview)).toMatchObject({ siteMobileHost: 'm.demo.localhost', siteMainHost: 'demo.localhost:443' });
  });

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
    ['PREVIEW_SITE_HTTP', 'yes', /PREVIEW_SITE_HTTP must be 1/],
    ['TELEGRAM_HOST', 'T.me:0443x', /TELEGRAM_HOST must be a host name/],
    ['SITE_MOBILE_HOST', 'M.Example.com:', /SITE_MOBILE_HOST must be a host name/],
  ])('rejects %s=%j, naming the setting', (name, value, message) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(message);
  });

  it('plain http is for loopback preview hosts only', () => {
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
    const config = appConfig({ config: {} } as never);
    expect(config.extra?.buildSettings).toEqual(readBuildSettings(process.env));
    expect(config.android?.permissions).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
    );
  });
});

describe('app identity', () => {
  it('defaults to the studio\'s own name, id and first version', () => {
    expect(readAppIdentity({})).toEqual({
      appName: 'Tallowmere',
      androidPackage: 'studio.tallowmere.site',
      appVersion: '1.0.0',
    });
  });

  it.each([
    ['APP_NAME', 'Tallowmere Studio', 'appName'],
    ['APP_NAME', 'Фотокнига «Т» & Co', 'appName'],
    ['ANDROID_PACKAGE', 'com.example.shop_app2', 'androidPackage'],
    ['ANDROID_PACKAGE', 'Com.Example', 'androidPackage'],
    ['ANDROID_PACKAGE', 'studio.newsroom.intake', 'androidPackage'],
    ['APP_VERSION', '2.10.3', 'appVersion'],
    ['APP_VERSION', '1.2', 'appVersion'],
    ['APP_VERSION', '2.0.0-beta.1', 'appVersion'],
  ] as const)('takes %s=%j as it stands', (name, value, key) => {
    expect(readAppIdentity({ [name]: value })[key]).toBe(value);
  });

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
    ['ANDROID_PACKAGE', 'studio.fun', /ANDROID_PACKAGE .*keyword such as "fun"/],
    ['APP_VERSION', '', /APP_VERSION must be a version name like 1.0.0/],
    ['APP_VERSION', '1', /APP_VERSION must be a version name/],
    ['APP_VERSION', 'v1.0.0', /APP_VERSION must be a version name/],
    ['APP_VERSION', '1.0.0.0', /APP_VERSION must be a version name/],
    ['APP_VERSION', '1.0.0-', /APP_VERSION must be a version name/],
  ])('rejects %s=%j, naming the setting', (name, value, message) => {
    expect(() => readAppIdentity({ [name]: value })).toThrow(message);
  });

  describe('in the Expo config', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    it('names, identifies and versions the app from the settings, leaving the version code to EAS', () => {
      process.env = { ...saved, APP_NAME: 'Shop', ANDROID_PACKAGE: 'com.example.shop', APP_VERSION: '3.1.0' };
      const config = appConfig({ config: {} } as never);
      expect(config).toMatchObject({ name: 'Shop', version: '3.1.0', android: { package: 'com.example.shop' } });
      expect(config.android?.versionCode).toBeUndefined();
    });

    it('stops on a bad identity setting', () => {
      process.env = { ...saved, ANDROID_PACKAGE: 'shop' };
      expect(() => appConfig({ config: {} } as never)).toThrow(/ANDROID_PACKAGE must be/);
    });

    it('keeps the EAS project id that app.json holds', () => {
      const config = appConfig({ config: { extra: { eas: { projectId: 'abc' } } } } as never);
      expect(config.extra).toMatchObject({ eas: { projectId: 'abc' }, buildSettings: readBuildSettings(process.env) });
    });

    it('points every icon and the splash at an image that exists', () => {
      const config = appConfig({ config: {} } as never);
      const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
      const images = [
        config.icon,
        config.android?.adaptiveIcon?.foregroundImage,
        config.android?.adaptiveIcon?.monochromeImage,
        (splash as [string, { image: string }] | undefined)?.[1].image,
      ];
      expect(images.every((image) => typeof image === 'string')).toBe(true);
      for (const image of images) {
        expect(existsSync(path.join(__dirname, '..', image as string))).toBe(true);
      }
    });
  });
});
