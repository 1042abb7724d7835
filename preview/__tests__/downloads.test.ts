/*
 * Checks which answers to a page load count as downloads and how these are passed on to listening
 * pages. A pure function judges the status and headers and gives either the details of a download
 * or null. A channel then writes each announced download to the responses it is serving, until the
 * request behind a response closes. The channel is driven here with plain event emitters and a
 * recording response, without a server.
 */
import { EventEmitter } from 'node:events';

import { downloadChannel, downloadOf } from '../downloads.mjs';

describe('which answers to a page load are downloads in the web view', () => {
  it.each<[string, number, Record<string, string | string[]>, unknown]>([
    ['an attachment, whatever its type', 200, { 'content-disposition': 'attachment; filename="a.html"', 'content-type': 'text/html' }, { contentDisposition: 'attachment; filename="a.html"', mimeType: 'text/html' }],
    ['an attachment in capitals', 200, { 'content-disposition': 'Attachment', 'content-type': 'text/plain' }, { contentDisposition: 'Attachment', mimeType: 'text/plain' }],
    ['a PDF, which the web view does not show', 200, { 'content-type': 'application/pdf' }, { contentDisposition: null, mimeType: 'application/pdf' }],
    ['an archive, its type read without parameters', 200, { 'content-type': 'Application/Zip; name=x' }, { contentDisposition: null, mimeType: 'application/zip' }],
    ['a page', 200, { 'content-type': 'text/html; charset=utf-8' }, null],
    ['an inline disposition of a page', 200, { 'content-disposition': 'inline', 'content-type': 'text/html' }, null],
    ['an image', 200, { 'content-type': 'image/png' }, null],
    ['XHTML', 200, { 'content-type': 'application/xhtml+xml' }, null],
    ['JSON', 200, { 'content-type': 'application/json' }, null],
    ['an answer without a type, which is sniffed and shown', 200, {}, null],
    ['an error page of a download address', 404, { 'content-disposition': 'attachment', 'content-type': 'application/pdf' }, null],
    ['a redirect', 302, { 'content-type': 'application/pdf' }, null],
    ['no content', 204, { 'content-type': 'application/pdf' }, null],
  ])('%s', (_title, status, headers, expected) => {
    // Only the successful answers with a body become downloads here: the rows with 404, 302 and
    // 204 give null even with the type of a PDF.
    expect(downloadOf(status, headers)).toEqual(expected);
  });
});

/**
 * Has just the two methods the channel needs and keeps every text written. The status starts at 0,
 * so a later 200 proves that writeHead was called.
 */
class FakeResponse {
  readonly written: string[] = [];
  status = 0;
  writeHead(status: number) {
    this.status = status;
  }
  write(text: string) {
    this.written.push(text);
  }
}

describe('the stream of downloads to the app page', () => {
  it('sends each download to every page listening, and none to a page that left', () => {
    const channel = downloadChannel();
    const [first, second] = [new EventEmitter(), new EventEmitter()];
    const [a, b] = [new FakeResponse(), new FakeResponse()];
    // Both pages have to be served before the first announcement, since the test expects each of
    // them to receive it.
    channel.serve(first as never, a as never);
    channel.serve(second as never, b as never);
    channel.announce({ url: 'http://m.demo.localhost:8080/f', contentDisposition: null, mimeType: 'application/pdf' });
    // The close event of the request is how the channel learns that a page has left; after it,
    // only the first response may be written to.
    second.emit('close');
    channel.announce({ url: 'http://m.demo.localhost:8080/g', contentDisposition: 'attachment', mimeType: null });
    // Keeps the texts that begin with "data: " and cuts off those 6 characters, which leaves the
    // JSON. Anything else the channel writes is ignored.
    const events = (response: FakeResponse) => response.written.filter((text) => text.startsWith('data: ')).map((text) => JSON.parse(text.slice(6)));
    expect(a.status).toBe(200);
    // Neither announcement gives a size, yet both events carry size: null, so the page finds the
    // field either way.
    expect(events(a)).toEqual([
      { url: 'http://m.demo.localhost:8080/f', contentDisposition: null, mimeType: 'application/pdf', size: null },
      { url: 'http://m.demo.localhost:8080/g', contentDisposition: 'attachment', mimeType: null, size: null },
    ]);
    expect(events(b)).toHaveLength(1);
  });
});
