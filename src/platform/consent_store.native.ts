// Web counterpart: consent_store.web.ts. The answer in AsyncStorage, the app's own database in
// its data folder: it stays through updates and goes with "Clear storage" or an uninstall.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { answerFrom, CONSENT_KEY } from './consent_answer';
import type { ConsentStore } from './types';

export function consentStore(): ConsentStore {
  return {
    read: async () => answerFrom(await AsyncStorage.getItem(CONSENT_KEY)),
    write: (answer) => AsyncStorage.setItem(CONSENT_KEY, answer),
  };
}
