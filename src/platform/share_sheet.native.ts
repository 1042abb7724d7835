// Web counterpart: share_sheet.web.ts. Android's share sheet through React Native's Share:
// an ACTION_SEND chooser with the title as its subject and the text and address as its text,
// as Chrome sends a page's share.
import { Share } from 'react-native';

import type { ShareContent, ShareSheet } from './types';

// Chrome's one text for both: the text, then the address.
export function sharedText({ text, url }: ShareContent): string {
  return [text, url].filter((part) => part !== undefined && part !== '').join(' ');
}

// React Native's Share resolves "sharedAction" on Android as soon as the chooser is started, so
// a sheet closed without a pick reads as shared here: Android tells a dismissal only to a chooser
// started with a callback of the app's own (Intent.createChooser with an IntentSender).
export const shareSheet: ShareSheet = {
  async share(content) {
    try {
      const result = await Share.share({ ...(content.title !== undefined && { title: content.title }), message: sharedText(content) });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
