// Native counterpart: consent_store.native.ts. The preview keeps the answer in the app page's
// localStorage, so a reload is a restart that remembers it; `consent=reset` in the app page's
// query forgets it first, for a first start in a browser that has answered before.
import { answerFrom, CONSENT_KEY } from './consent_answer';
import type { ConsentStore } from './types';

export function resetRequested(search: string): boolean {
  return new URLSearchParams(search).get('consent') === 'reset';
}

export function consentStore(storage: Storage = window.localStorage, search = window.location.search): ConsentStore {
  if (resetRequested(search)) storage.removeItem(CONSENT_KEY);
  return {
    read: async () => answerFrom(storage.getItem(CONSENT_KEY)),
    write: async (answer) => storage.setItem(CONSENT_KEY, answer),
  };
}
