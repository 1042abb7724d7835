// The site's "Ad settings" over the page channel: the answer in force, after the consent view has
// been shown and closed when the page asked to open it.
import { adSettingsResult, type AppReply, type MessageOf } from '../platform/page_channel';
import type { AdConsent } from './ad_consent';

export function answerAdSettings(
  message: MessageOf<'ad-settings'>,
  consent: AdConsent,
  reply: (answer: AppReply) => void,
): void {
  const answer = () => reply(adSettingsResult(message.id, consent.settings()));
  // Where the build fixes the answer there is nothing to open: the page learns it at once.
  if (!message.open || !consent.open()) {
    answer();
    return;
  }
  // Answered or left with Back: either way the page learns what is in force now.
  const stop = consent.subscribe(() => {
    if (consent.showing) return;
    stop();
    answer();
  });
}
