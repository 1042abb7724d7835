// Native counterpart: share_sheet.native.ts. The preview's simulated share sheet in the phone.
import { PreviewShareSheet } from './preview_share_sheet';
import type { ShareSheet } from './types';

export const previewShareSheet = new PreviewShareSheet();

export const shareSheet: ShareSheet = { share: (content) => previewShareSheet.share(content) };
