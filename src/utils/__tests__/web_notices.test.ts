import { noticeText, readNotice } from '../web_notices';

describe('the web view\'s notices', () => {
  it.each<[string, { notice?: unknown; name?: unknown }, ReturnType<typeof readNotice>]>([
    ['a known notice', { notice: 'file-chooser-failed', name: '' }, { kind: 'file-chooser-failed', name: '' }],
    ['a known notice without a name gets an empty one', { notice: 'file-chooser-failed' }, { kind: 'file-chooser-failed', name: '' }],
    ['a name of the wrong type becomes empty', { notice: 'file-chooser-failed', name: 3 }, { kind: 'file-chooser-failed', name: '' }],
    ['an unknown notice is none', { notice: 'format-disk', name: '' }, null],
    ['a name of Object\'s prototype is none', { notice: 'toString', name: '' }, null],
    ['no notice at all is none', {}, null],
    ['a notice of the wrong type is none', { notice: 1 }, null],
  ])('%s', (_name, report, expected) => {
    expect(readNotice(report)).toEqual(expected);
  });

  it('says a file input failed in the app\'s words', () => {
    expect(noticeText({ kind: 'file-chooser-failed', name: '' })).toBe('No app can pick a file here');
  });
});
