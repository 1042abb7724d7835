import { Share } from 'react-native';

import { shareSheet, sharedText } from '../share_sheet.native';

describe("Android's share sheet", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['text and an address, as Chrome joins them', { text: 'Look', url: 'https://m.example.com/a' }, 'Look https://m.example.com/a'],
    ['an address alone', { url: 'https://m.example.com/a' }, 'https://m.example.com/a'],
    ['an empty text', { text: '', url: 'https://m.example.com/a' }, 'https://m.example.com/a'],
    ['a title alone', { title: 'T' }, ''],
  ])('sends %s as one text', (_name, content, text) => {
    expect(sharedText(content)).toBe(text);
  });

  it.each([
    ['the chooser opened', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['a dismissal, where React Native reports one', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['no chooser could open', () => Promise.reject(new Error('E_UNABLE_TO_OPEN_DIALOG')), 'failed'],
  ] as const)('reads %s as %s', async (_name, answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await expect(shareSheet.share({ title: 'T', text: 'x', url: 'https://m.example.com/' })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: 'T', message: 'x https://m.example.com/' });
  });
});
