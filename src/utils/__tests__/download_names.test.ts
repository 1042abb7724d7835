import { cases } from './download_name_cases.json';
import { cleanFileName, downloadFileName, isWebAddress } from '../download_names';

type Case = { url: string; contentDisposition: string | null; mimeType: string | null; name: string };

describe('the name a download is saved under', () => {
  // The same rows as the patched web view's own, so the preview names files as the phone does.
  it.each((cases as Case[]).map((row) => [`${row.contentDisposition ?? row.url} -> ${row.name}`, row] as const))(
    '%s',
    (_title, row) => {
      expect(downloadFileName(row.url, row.contentDisposition, row.mimeType)).toBe(row.name);
    },
  );

  it.each<[string, string, string | null, string]>([
    ['a type with a known extension gives a bare name one', 'https://site.example/get?id=3', 'application/pdf', 'get.pdf'],
    ['a text type gives .txt', 'https://site.example/notes', 'text/x-unknown', 'notes.txt'],
    ['a name whose extension says another type takes the type\'s', 'https://site.example/photo.png', 'image/jpeg', 'photo.jpg'],
    ['a name of the same type keeps its extension', 'https://site.example/photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['only the first dot splits the name', 'https://site.example/archive.tar.gz', 'application/zip', 'archive.zip'],
  ])('%s', (_title, url, mimeType, name) => {
    expect(downloadFileName(url, null, mimeType)).toBe(name);
  });

  it('names an empty file after its type', () => {
    expect(cleanFileName('', 'image/png')).toBe('download.png');
    expect(cleanFileName(null, null)).toBe('download.bin');
  });

  it.each<[string, boolean]>([
    ['https://site.example/a', true],
    ['HTTP://site.example/a', true],
    ['blob:https://site.example/1b2c', false],
    ['data:text/plain;base64,aGk=', false],
    ['ftp://site.example/a', false],
  ])('%s goes to the download manager: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
