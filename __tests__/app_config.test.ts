import appConfig, { readBuildSettings } from '../app.config';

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
