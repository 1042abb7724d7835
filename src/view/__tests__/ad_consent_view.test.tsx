import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { App } from '../../main';
import type { AdConsentAnswer } from '../../platform/types';
import { fakeAppServices, fixedWindow } from '../../test_support/app_services';
import { FakeAdNetwork, FakeConsentStore, FakeSystemEvents, settle } from '../../test_support/fakes';
import { AdsController } from '../../utils/ads_controller';
import { AD_CONSENT_TEXTS, AdConsent } from '../ad_consent';

// The whole app over fakes, with the setting `ask` and nothing kept: a first start.
function firstStart() {
  const calls: string[] = [];
  const ads = new FakeAdNetwork(calls);
  const store = new FakeConsentStore(calls);
  const consent = new AdConsent({ setting: 'ask', ageRestricted: false, ads, store, log: () => {} });
  const system = new FakeSystemEvents();
  const services = fakeAppServices(
    { WebViewElement: () => <Text>web view</Text>, FullScreenWebViewElement: () => null },
    undefined,
    system,
    null,
    consent,
  );
  services.registry.ads = ads;
  void consent.start();
  render(<App services={services} metrics={fixedWindow(375, 812)} />);
  return { calls, store, system };
}

describe('the consent view', () => {
  const units = AdsController.units;
  beforeEach(() => {
    AdsController.units = () => ['R-M-1-1', 'R-M-1-2'];
  });
  afterEach(() => {
    AdsController.units = units;
  });

  it('comes over the site at a first start, naming the ad network and what personalised ads use', async () => {
    firstStart();
    await act(settle);
    expect(screen.getByRole('heading', { name: AD_CONSENT_TEXTS.title })).toBeTruthy();
    expect(screen.getByText(/Yandex Mobile Ads/)).toBeTruthy();
    expect(screen.getByText(/advertising ID/)).toBeTruthy();
    // Two answers and nothing else to tap, drawn alike.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toEqual([
      screen.getByRole('button', { name: AD_CONSENT_TEXTS.allow }),
      screen.getByRole('button', { name: AD_CONSENT_TEXTS.deny }),
    ]);
    expect(StyleSheet.flatten(buttons[0].props.style)).toEqual(StyleSheet.flatten(buttons[1].props.style));
  });

  it.each([
    [AD_CONSENT_TEXTS.allow, 'personalised', 'setUserConsent true'],
    [AD_CONSENT_TEXTS.deny, 'non-personalised', 'setUserConsent false'],
  ] as [string, AdConsentAnswer, string][])('"%s" is kept, goes, and lets the first ad load', async (label, answer, flag) => {
    const { calls, store } = firstStart();
    await act(settle);
    expect(calls).not.toContain('createInterstitialAdLoader');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(settle);
    expect(screen.queryByTestId('ad-consent')).toBeNull();
    expect(store.answer).toBe(answer);
    expect(calls.slice(calls.indexOf(flag))).toEqual([
      flag,
      'setAgeRestrictedUser false',
      'setLocationConsent false',
      'initialize',
      'createInterstitialAdLoader',
      expect.stringMatching(/^loadAd R-M-1-[12]$/),
    ]);
  });

  it('Back takes the view away and answers nothing', async () => {
    const { calls, store, system } = firstStart();
    await act(settle);
    let handled = false;
    act(() => {
      handled = system.pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.queryByTestId('ad-consent')).toBeNull();
    expect(store.answer).toBeNull();
    expect(calls).not.toContain('initialize');
  });
});
