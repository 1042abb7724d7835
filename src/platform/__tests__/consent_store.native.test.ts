/*
 * Checks that an ad consent written to AsyncStorage is read back by a newly made store, and that a
 * stored value other than a known answer reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { consentStore } from '../consent_store.native';

// Over the library's own mock, whose storage outlives a store: a restart of the app.
describe('the kept ad consent on Android', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps an answer for the next start, and a change replaces it', async () => {
    expect(await consentStore().read()).toBeNull();
    await consentStore().write('non-personalised');
    expect(await consentStore().read()).toBe('non-personalised');
    await consentStore().write('personalised');
    expect(await consentStore().read()).toBe('personalised');
  });

  it.each([['yes'], [''], ['Personalised'], ['{"answer":"personalised"}']])(
    'reads %j under its key as no answer, so the user is asked',
    async (value) => {
      // Written straight under the key, past the store's own write(). The match is exact, so a
      // capital letter or a JSON wrapping around a valid answer is already enough for null.
      await AsyncStorage.setItem('adConsent', value);
      expect(await consentStore().read()).toBeNull();
    },
  );
});
