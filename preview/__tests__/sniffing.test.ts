import { Buffer } from 'node:buffer';

import { kindOf, sniffsAsHtml } from '../sniffing.mjs';

describe('which answers are pages', () => {
  it.each<[string | undefined, boolean, string | null]>([
    ['text/html', false, 'html'],
    ['Text/HTML; charset=windows-1251', false, 'html'],
    ['application/xhtml+xml', false, 'xhtml'],
    [undefined, false, 'sniff'],
    ['', false, 'sniff'],
    ['unknown/unknown', false, 'sniff'],
    ['application/unknown', false, 'sniff'],
    ['*/*', false, 'sniff'],
    // With nosniff Chromium does not look at the body.
    [undefined, true, null],
    ['text/html', true, 'html'],
    ['text/plain', false, null],
    ['application/json', false, null],
    ['image/svg+xml', false, null],
  ])('%j, nosniff %p: %p', (type, nosniff, kind) => {
    expect(kindOf(type, nosniff)).toBe(kind);
  });

  it.each([
    ['<!DOCTYPE html>\n<p>x', true],
    ['  \n\t<html lang="en">', true],
    ['<!-- a comment', true],
    ['<p>x', true],
    ['<P>x', true],
    ['<br>', true],
    ['<script>x()</script>', true],
    ['<a href="/">x</a>', true],
    ['<body>', true],
    ['<b>bold</b>', true],
    // A tag must end or be followed by a space to count.
    ['<bx>', false],
    ['<p', false],
    ['{"a":1}', false],
    ['x <html>', false],
    ['<?xml version="1.0"?><html>', false],
    ['', false],
  ])('sniffs %j as HTML: %p', (start, html) => {
    expect(sniffsAsHtml(Buffer.from(start, 'latin1'))).toBe(html);
  });
});
