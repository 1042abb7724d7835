import { noticeText, readNotice } from '../web_notices';

describe('the web view\'s notices', () => {
  it.each<[string, { notice?: unknown; name?: unknown }, ReturnType<typeof readNotice>]>([
    ['a known notice', { notice: 'file-chooser-failed', name: '' }, { kind: 'file-chooser-failed', name: '' }],
    ['a download with its file', { notice: 'download-started', name: 'report.pdf' }, { kind: 'download-started', name: 'report.pdf' }],
    ['a known notice without a name gets an empty one', { notice: 'file-chooser-failed' }, { kind: 'file-chooser-failed', name: '' }],
    ['a name of the wrong type becomes empty', { notice: 'file-chooser-failed', name: 3 }, { kind: 'file-chooser-failed', name: '' }],
    ['a page\'s file over the limit', { notice: 'download-too-large', name: 'big.zip' }, { kind: 'download-too-large', name: 'big.zip' }],
    ['an unknown notice is none', { notice: 'format-disk', name: '' }, null],
    ['a name of Object\'s prototype is none', { notice: 'toString', name: '' }, null],
    ['no notice at all is none', {}, null],
    ['a notice of the wrong type is none', { notice: 1 }, null],
  ])('%s', (_name, report, expected) => {
    expect(readNotice(report)).toEqual(expected);
  });

  it.each<[string, Parameters<typeof noticeText>[0], string]>([
    ['a file input no app can serve', { kind: 'file-chooser-failed', name: '' }, 'No app can pick a file here'],
    ['a download starting', { kind: 'download-started', name: 'report.pdf' }, 'Downloading report.pdf'],
    ['a download failing', { kind: 'download-failed', name: 'report.pdf' }, 'Could not download report.pdf'],
    ['a page\'s file saved', { kind: 'download-saved', name: 'chart.png' }, 'Saved chart.png to Downloads'],
    ['a page\'s file saved with no name', { kind: 'download-saved', name: '' }, 'Saved the file to Downloads'],
    ['a page\'s file over the limit', { kind: 'download-too-large', name: 'backup.zip' }, 'backup.zip is too large to download in the app'],
    ['a page\'s file over the limit with no name', { kind: 'download-too-large', name: '' }, 'The file is too large to download in the app'],
    ['a download with no name', { kind: 'download-started', name: '' }, 'Downloading the file'],
    ['a failed download with no name', { kind: 'download-failed', name: '  ' }, 'Could not download the file'],
    ['a name with line breaks and control characters', { kind: 'download-started', name: 'a\nb\u0007c.txt' }, 'Downloading abc.txt'],
    ['a long name, shortened', { kind: 'download-started', name: `${'x'.repeat(60)}.pdf` }, `Downloading ${'x'.repeat(39)}…`],
  ])('says %s in the app\'s words', (_name, notice, text) => {
    expect(noticeText(notice)).toBe(text);
  });
});
