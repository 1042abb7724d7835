/*
 * Checks how shared content is turned into the subject and text for Android's chooser, and how the
 * chooser's answer becomes an outcome. A fake chooser stands in for the native module, recording
 * its arguments and giving the answer set by the case.
 */
import { shareSheetOver, sharedText, type ShareChooserModule } from '../share_sheet.native';

// The native module as ShareChooser answers: it settles once with "shared", "dismissed" or
// "failed", and records what the sheet was given.
function chooserAnswering(answer: () => Promise<string>) {
  // The answer is a function so that a rejecting promise is created only when `share` is called,
  // with a caller already there to handle it.
  const calls: [string | null, string][] = [];
  const chooser: ShareChooserModule = {
    share(subject, text) {
      calls.push([subject, text]);
      return answer();
    },
  };
  return { chooser, calls };
}

describe("Android's share sheet", () => {
  // Text and address are joined by one space, and an empty text adds none. The title never enters
  // the text; it travels as the subject.
  it.each([
    ['text and an address, as Chrome joins them', { text: 'Look', url: 'https://m.example.com/a' }, 'Look https://m.example.com/a'],
    ['an address alone', { url: 'https://m.example.com/a' }, 'https://m.example.com/a'],
    ['an empty text', { text: '', url: 'https://m.example.com/a' }, 'https://m.example.com/a'],
    ['a title alone', { title: 'T' }, ''],
  ])('sends %s as one text', (_name, content, text) => {
    expect(sharedText(content)).toBe(text);
  });

  // Unknown answers and rejections both end as `failed`, so a caller of `share` needs no catch.
  it.each([
    ['a target chosen', 'shared', () => Promise.resolve('shared')],
    ['the sheet closed without a choice', 'dismissed', () => Promise.resolve('dismissed')],
    ['no activity to open it from', 'failed', () => Promise.resolve('failed')],
    ['an answer it does not know', 'failed', () => Promise.resolve('cancelled')],
    ['the module rejecting', 'failed', () => Promise.reject(new Error('no activity'))],
  ] as const)('reads %s as %s', async (_name, outcome, answer) => {
    const { chooser, calls } = chooserAnswering(answer);
    await expect(shareSheetOver(chooser).share({ title: 'T', text: 'x', url: 'https://m.example.com/' })).resolves.toBe(outcome);
    expect(calls).toEqual([['T', 'x https://m.example.com/']]);
  });

  // A missing and an empty title both reach the module as null, not as an empty subject.
  it.each([
    ['no title', {}],
    ['an empty title', { title: '' }],
  ])('gives no subject for %s', async (_name, title) => {
    const { chooser, calls } = chooserAnswering(() => Promise.resolve('shared'));
    await shareSheetOver(chooser).share({ ...title, url: 'https://m.example.com/' });
    expect(calls).toEqual([[null, 'https://m.example.com/']]);
  });

  it('fails without the native module, as in a build without the app chooser', async () => {
    await expect(shareSheetOver(null).share({ url: 'https://m.example.com/' })).resolves.toBe('failed');
  });
});
