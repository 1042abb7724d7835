// Web counterpart: share_sheet.web.ts. Android's share sheet through the app's chooser
// (ShareChooser, reached through the web view library's native module): an ACTION_SEND with the
// title as its subject and the text and address as its text, as Chrome sends a page's share.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { ShareContent, ShareSheet } from './types';

// React Native's Share cannot tell a dismissal on Android (it resolves as soon as the chooser
// starts); the app's chooser hears which target was picked and settles with the outcome.
export type ShareChooserModule = { share(subject: string | null, text: string): Promise<string> };

// Chrome's one text for both: the text, then the address.
export function sharedText({ text, url }: ShareContent): string {
  return [text, url].filter((part) => part !== undefined && part !== '').join(' ');
}

export function shareSheetOver(chooser: ShareChooserModule | null): ShareSheet {
  return {
    async share(content) {
      if (!chooser) return 'failed';
      try {
        const outcome = await chooser.share(content.title ? content.title : null, sharedText(content));
        return outcome === 'shared' || outcome === 'dismissed' ? outcome : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

export const shareSheet = shareSheetOver(TurboModuleRegistry.get<ShareChooserModule & TurboModule>('RNCWebViewModule'));
