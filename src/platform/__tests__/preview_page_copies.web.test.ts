import { copyDocument, PageCopies, readCopyMessage } from '../preview_page_copies';

function copiesUnderTest() {
  const made: string[] = [];
  const copies = new PageCopies((html) => {
    made.push(html);
    return `blob:http://app.demo.localhost/${made.length}`;
  });
  return { copies, made };
}

describe("the preview's copies of pages seen", () => {
  it('opens a kept page as a document of its own with the page as its base, and knows it for the page', () => {
    const { copies, made } = copiesUnderTest();
    copies.keep('http://m.demo.localhost/page/1', '<!DOCTYPE html><html><head><title>1</title></head><body></body></html>');
    const address = copies.open('http://m.demo.localhost/page/1');
    expect(address).toBe('blob:http://app.demo.localhost/1');
    expect(made[0]).toBe('<!DOCTYPE html><html><head><base href="http://m.demo.localhost/page/1"><title>1</title></head><body></body></html>');
    expect(copies.original(address!)).toBe('http://m.demo.localhost/page/1');
    expect(copies.original('http://m.demo.localhost/page/2')).toBe('http://m.demo.localhost/page/2');
  });

  it.each([
    ['a page never kept', 'http://m.demo.localhost/page/2', null],
    ['the kept page with a fragment, which the copy keeps', 'http://m.demo.localhost/page/1#top', 'blob:http://app.demo.localhost/1#top'],
    ['another query is another page', 'http://m.demo.localhost/page/1?a=1', null],
  ])('%s', (_name, url, address) => {
    const { copies } = copiesUnderTest();
    copies.keep('http://m.demo.localhost/page/1', '<html><head></head></html>');
    expect(copies.open(url)).toBe(address);
  });

  it('keeps only web pages, the newest copy of each', () => {
    const { copies, made } = copiesUnderTest();
    copies.keep('about:blank', '<p>blank</p>');
    copies.keep('blob:http://app.demo.localhost/9', '<p>a copy</p>');
    copies.keep('http://m.demo.localhost/', '<p>old</p>');
    copies.keep('http://m.demo.localhost/#x', '<p>new</p>');
    expect(copies.has('about:blank')).toBe(false);
    expect(copies.has('blob:http://app.demo.localhost/9')).toBe(false);
    copies.open('http://m.demo.localhost/');
    expect(made).toEqual(['<base href="http://m.demo.localhost/"><p>new</p>']);
  });

  it.each([
    ['a head with attributes', '<head lang="en"><title>x</title></head>', '<head lang="en"><base href="https://a.test/?q=&quot;1&quot;&amp;b"><title>x</title></head>'],
    ['a <header> is no head', '<body><header>x</header></body>', '<base href="https://a.test/?q=&quot;1&quot;&amp;b"><body><header>x</header></body>'],
  ])('puts the base first in %s', (_name, html, expected) => {
    expect(copyDocument(html, 'https://a.test/?q="1"&b')).toBe(expected);
  });

  it.each([
    [{ bridge: 'webview-copy', type: 'copy', url: 'http://m.demo.localhost/', html: '<p>' }, true],
    [{ bridge: 'webview-copy', type: 'copy', url: 'http://m.demo.localhost/' }, false],
    [{ bridge: 'webview', type: 'copy', url: 'x', html: 'y' }, false],
  ])('reads %j as a copy: %s', (data, fits) => {
    expect(readCopyMessage(data) !== null).toBe(fits);
  });
});
