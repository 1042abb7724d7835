/*
 * Opens the preview's share sheet and ends it in each way a user can, checking that the promise
 * from `share` settles with the matching outcome and the sheet is cleared.
 */
import { PreviewShareSheet } from '../preview_share_sheet';

describe("the preview's share sheet", () => {
  it.each([
    ['a target picked', (sheet: PreviewShareSheet) => sheet.pick(), 'shared'],
    ['Cancel', (sheet: PreviewShareSheet) => sheet.cancel(), 'dismissed'],
    ['Back', (sheet: PreviewShareSheet) => expect(sheet.back()).toBe(true), 'dismissed'],
  ])('shows what is shared until %s, which ends it %s', async (_name, end, outcome) => {
    const sheet = new PreviewShareSheet();
    const ended = sheet.share({ title: 'T', url: 'https://m.example.com/' });
    expect(sheet.shown.get()).toEqual({ title: 'T', url: 'https://m.example.com/' });
    end(sheet);
    await expect(ended).resolves.toBe(outcome);
    expect(sheet.shown.get()).toBeNull();
    // With no sheet open, `back` returns false, leaving the press to whoever handles Back next.
    expect(sheet.back()).toBe(false);
  });

  it('cannot open a second sheet over the first', async () => {
    const sheet = new PreviewShareSheet();
    const first = sheet.share({ text: 'one' });
    // The second call settles at once, without replacing the first sheet's content or ending its
    // promise.
    await expect(sheet.share({ text: 'two' })).resolves.toBe('failed');
    expect(sheet.shown.get()).toEqual({ text: 'one' });
    sheet.pick();
    await expect(first).resolves.toBe('shared');
  });
});
