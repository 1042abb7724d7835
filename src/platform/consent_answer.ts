// How both stores keep the answer: one key, one of two words.
import type { AdConsentAnswer } from './types';

export const CONSENT_KEY = 'adConsent';

// Anything else kept under the key (an older form, a damaged file) is no answer, and the user is asked.
export function answerFrom(value: string | null): AdConsentAnswer | null {
  return value === 'personalised' || value === 'non-personalised' ? value : null;
}
