import path from 'node:path';

import { contentTypeOf, resolveInside } from '../static_files.mjs';

// Requests name files of a folder; none may reach outside it, however encoded.
describe('a request path for a folder', () => {
  const ROOT = '/srv/site';

  it.each(['/../x', '/a/../../x', '/%2e%2e/x', '/%2E%2e%2Fx', '/..%2f..%2fetc%2fpasswd', '/..%5cx', '/a%5c..%5c..%5cx', '/x%00.html', '/%zz', 'x'])(
    '%s is refused',
    (raw) => {
      expect(resolveInside(ROOT, raw)).toBeNull();
    },
  );

  it.each([
    // Decoded once: what remains is a name inside the folder.
    ['/%252e%252e/x', '%2e%2e/x'],
    ['/..x', '..x'],
    ['/a/./b.html', 'a/b.html'],
    ['/a%5cb', 'a/b'],
    ['/', ''],
  ])('%s is %p in the folder', (raw, file) => {
    expect(resolveInside(ROOT, raw)).toBe(path.join(ROOT, file));
  });
});

describe("a file's type", () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['page.xhtml', 'application/xhtml+xml'],
    ['clip.mov', 'video/quicktime'],
    ['no-extension', 'application/octet-stream'],
    ['made.up-type', 'application/octet-stream'],
  ])('%s: %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
