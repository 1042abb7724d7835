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
