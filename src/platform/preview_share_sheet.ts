// The preview's share sheet (share_sheet.web.ts hands it each share; preview_system_screens.web.tsx
// draws it in the phone): what is shared, until a target is picked, or Cancel or Back closes it.
import { ValueStore } from '../utils/value_store';
import type { ShareOutcome } from './page_channel';
import type { ShareContent } from './types';

// The targets the sheet offers; any of them counts as shared.
export const SHARE_TARGETS = ['Messages', 'Mail', 'Copy'] as const;

export class PreviewShareSheet {
  readonly shown = new ValueStore<ShareContent | null>(null);
  private _answer: ((outcome: ShareOutcome) => void) | null = null;

  // One sheet at a time, as Android's chooser: a second share while one is up cannot open.
  share(content: ShareContent): Promise<ShareOutcome> {
    if (this._answer) return Promise.resolve('failed');
    return new Promise((resolve) => {
      this._answer = resolve;
      this.shown.set({ ...content });
    });
  }

  pick(): void {
    this._finish('shared');
  }

  cancel(): void {
    this._finish('dismissed');
  }

  // Back closes the sheet, as on the phone; false when none is up.
  back(): boolean {
    if (!this._answer) return false;
    this.cancel();
    return true;
  }

  private _finish(outcome: ShareOutcome): void {
    const answer = this._answer;
    this._answer = null;
    this.shown.set(null);
    answer?.(outcome);
  }
}
