// The page script's reader of the site pages' own blob: and data: files (src/platform/page_script.ts,
// which the patched Android web view injects), run in a real Chromium: the phone's message channel is played by a recording
// object, so this shows what the page posts, not the native side (the JVM tests take it from there).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { PAGE_CHANNEL } from '../src/platform/page_channel';
import { DOWNLOAD_READER, PAGE_FILE_MAX_BYTES, pageScript } from '../src/platform/page_script';
import { launchBrowser } from './harness';

// The reader's constants on the native side, which must be the page script's.
const SOURCE = path.join(__dirname, '../native/webview/android/src/main/java/com/reactnativecommunity/webview/BlobDownloads.java');
const SITE = 'https://site.example';

function javaConstant(name: string): string {
  const match = new RegExp(`static final \\w+ ${name} = ([^;]+);`).exec(readFileSync(SOURCE, 'utf8'));
  if (!match) throw new Error(`no ${name} in BlobDownloads.java`);
  return match[1].trim();
}

const script = pageScript({ downloads: true, mainFrameOnly: true });
const channel = PAGE_CHANNEL;
const reader = DOWNLOAD_READER;
const maxBytes = PAGE_FILE_MAX_BYTES;

test("the page script's reader and limit are the web view's", () => {
  expect(JSON.parse(javaConstant('READER'))).toBe(DOWNLOAD_READER);
  expect(javaConstant('MAX_BYTES').split('*').reduce((product, factor) => product * Number(factor.trim()), 1)).toBe(PAGE_FILE_MAX_BYTES);
});


const PAGE = `<html><body>
<iframe src="${SITE}/frame"></iframe>
<a id="data" download="note.txt" href="data:text/plain,hello%20there">a data: file</a>
<a id="bad-data" download="broken.txt" href="data:text/plain;base64,@@@">a broken one</a>
<a id="kept" download="kept.txt" href="data:text/plain,x">a link the page handles itself</a>
<a id="plain" href="${SITE}/next">a plain link</a>
<script>
  document.getElementById('kept').addEventListener('click', (event) => event.preventDefault());
  document.getElementById('plain').addEventListener('click', (event) => event.preventDefault());
</script>
</body></html>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser({ fakeMediaUi: false });
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.route(`${SITE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  // As the web view does: the channel object first, then the document-start script, in every frame of the origin.
  await page.addInitScript(
    `window.__posted = [];
     window.${channel} = {
       // The page's theme is not the reader's (page_script.test.ts has it).
       // A file comes as two lines: what it is, then its base64.
       postMessage: (text) => JSON.parse(text.split('\\n')[0]).kind === 'theme' || window.top.__posted.push((window === window.top ? '' : 'frame: ') + text),
       addEventListener: () => {},
     };
     ${script}`,
  );
  await page.goto(`${SITE}/`);
});

afterEach(async () => {
  await page.close();
});

async function posted(count: number): Promise<unknown[]> {
  await page.waitForFunction((n) => (window as unknown as { __posted: string[] }).__posted.length >= n, count);
  await page.waitForTimeout(200);
  const texts = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
  return texts.map(read);
}

// A message as BlobDownloads reads it: what it is on the first line, a file's base64 on the next.
function read(text: string): unknown {
  const newline = text.indexOf('\n');
  if (newline < 0) return JSON.parse(text) as unknown;
  return { ...(JSON.parse(text.slice(0, newline)) as object), data: text.slice(newline + 1) };
}

describe('the page-side reader of a site page\'s own files', () => {
  it('reads a blob: link the page clicks and revokes at once, and posts it with its name and type', async () => {
    await page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['a,b\n1,2'], { type: 'text/csv' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = 'table.csv';
      document.body.appendChild(link);
      link.click();
      URL.revokeObjectURL(url);
    });
    expect(await posted(1)).toEqual([{ kind: 'file', name: 'table.csv', type: 'text/csv', data: btoa('a,b\n1,2') }]);
  });

  it('reads a data: link, and says when one does not decode', async () => {
    await page.click('#data');
    await page.click('#bad-data');
    expect(await posted(2)).toEqual(
      expect.arrayContaining([
        { kind: 'file', name: 'note.txt', type: 'text/plain', data: btoa('hello there') },
        { kind: 'failed', name: 'broken.txt' },
      ]),
    );
  });

  // As scripts make a file's link: never put in the page, so its click reaches no listener of the document
  it('reads a data: link the page makes and clicks without putting it in the page', async () => {
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = `data:text/plain;base64,${btoa('made here')}`;
      link.download = 'made.txt';
      link.click();
    });
    expect(await posted(1)).toEqual([{ kind: 'file', name: 'made.txt', type: 'text/plain', data: btoa('made here') }]);
    expect(page.url()).toBe(`${SITE}/`);
  });

  it('leaves links alone that the page handles itself or that are not files of its own', async () => {
    await page.click('#kept');
    await page.click('#plain');
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted)).toEqual([]);
  });

  it('reads by address when the web view asks, even after the page revoked it, and says when it is gone', async () => {
    await page.evaluate((name) => {
      const url = URL.createObjectURL(new Blob([new Uint8Array([0, 255, 1])]));
      URL.revokeObjectURL(url);
      const read = (window as unknown as Record<string, (url: string, name: string) => void>)[name];
      read(url, 'bytes.bin');
      read('blob:https://site.example/0000', 'gone.bin');
    }, reader);
    expect(await posted(2)).toEqual(
      expect.arrayContaining([
        { kind: 'file', name: 'bytes.bin', type: '', data: 'AP8B' },
        { kind: 'failed', name: 'gone.bin' },
      ]),
    );
  });

  it('says a file over the limit is too large instead of posting it', async () => {
    await page.evaluate(
      ({ name, size }) => {
        const url = URL.createObjectURL(new Blob([new Uint8Array(size)]));
        (window as unknown as Record<string, (url: string, name: string) => void>)[name](url, 'huge.bin');
      },
      { name: reader, size: maxBytes + 1 },
    );
    expect(await posted(1)).toEqual([{ kind: 'too-large', name: 'huge.bin' }]);
  });

  it('stays out of a frame inside the page', async () => {
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeTruthy();
    expect(await frame!.evaluate((name) => typeof (window as unknown as Record<string, unknown>)[name], reader)).toBe('undefined');
  });
});
