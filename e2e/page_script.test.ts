// The page script of the site's pages (src/platform/page_script.ts), run in a real Chromium with
// the phone's channel played by a recording object, as the web view injects both: what the page
// gets as navigator.share and canShare, and what it tells of its theme. The app's side of each
// message is in the Jest tests; the preview's whole path in page_channel.test.ts.
import type { Browser, Page } from 'playwright-core';

import { PAGE_CHANNEL } from '../src/platform/page_channel';
import { pageScript } from '../src/platform/page_script';
import { launchBrowser } from './harness';

const SITE = 'https://site.example';

/**
 * The head sets up two tests. Its metas are a colour with a media query, a value that is no
 * colour, and a name in mixed case. Its script shares during the load, before any tap, and keeps
 * the outcome as a promise of a string. The button does the same for window.__data and marks
 * errors that are not a DOMException, so a plain TypeError can be told from one.
 */
const PAGE = `<html><head>
<meta name="theme-color" content="red" media="(prefers-color-scheme: light)">
<meta name="theme-color" content="not a colour">
<meta name="Theme-Color" content="#0B57D0">
<meta name="color-scheme" content="light dark">
<script>window.__atLoad = navigator.share({ title: 'T' }).then(() => 'resolved', (e) => e.name);</script>
</head><body>
<button id="share" onclick="window.__result = navigator.share(window.__data).then(() => 'resolved', (e) => e.name + (e instanceof DOMException ? '' : ' (not a DOMException)'))">share</button>
<iframe src="${SITE}/frame"></iframe>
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
  // The frame gets a body of its own because PAGE calls navigator.share in its head, which a frame
  // does not have.
  await page.route(`${SITE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: route.request().url().endsWith('/frame') ? '<p>frame</p>' : PAGE }),
  );
  // As the phone's web view does: the listener's object, then the document-start script, in every frame of the origin.
  await page.addInitScript(
    `window.__posted = [];
     const listeners = [];
     window.${PAGE_CHANNEL} = {
       postMessage: (text) => window.top.__posted.push((window === window.top ? '' : 'frame: ') + text),
       addEventListener: (type, listener) => listeners.push(listener),
     };
     window.__answer = (reply) => listeners.forEach((listener) => listener({ data: JSON.stringify(reply) }));
     ${pageScript({ downloads: true, mainFrameOnly: true })}`,
  );
  await page.goto(`${SITE}/`);
});

afterEach(async () => {
  await page.close();
});

/**
 * The id is optional because theme messages share the list and carry none.
 */
type Posted = { kind: string; id?: number } & Record<string, unknown>;
/**
 * A snapshot that does not wait. The text is parsed inside the page, and a message from a frame
 * would fail there on its "frame: " prefix.
 */
const posted = (): Promise<Posted[]> =>
  page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.map((text) => JSON.parse(text) as Posted));
const shares = async () => (await posted()).filter((message) => message.kind === 'share');

/**
 * The data is stored first because the button's handler reads window.__data when clicked. The
 * click is a real one, which gives the page the user gesture a share needs.
 */
async function tapShare(data: unknown): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __data: unknown }).__data = value;
  }, data);
  await page.click('#share');
}

/**
 * evaluate waits for a promise it is given, so this returns only once the share has settled; an
 * unanswered share would hold it until the test times out.
 */
const result = () => page.evaluate(() => (window as unknown as { __result: Promise<string> }).__result);
const answer = (reply: unknown) => page.evaluate((value) => (window as unknown as { __answer(r: unknown): void }).__answer(value), reply);

describe('navigator.share in a site page', () => {
  it.each([
    ['shared', 'resolved'],
    ['dismissed', 'AbortError'],
    ['failed', 'DataError'],
  ])('posts a tap\'s share with its address resolved, and an answer "%s" settles it as %s', async (outcome, settled) => {
    // The toEqual below is exact, so the unknown field has to be dropped, and /a?b#c has to arrive
    // as a full address on the site.
    await tapShare({ title: 'T', text: 'x', url: '/a?b#c', ignored: 1 });
    const [asked] = await shares();
    expect(asked).toEqual({ kind: 'share', id: expect.any(Number), title: 'T', text: 'x', url: `${SITE}/a?b#c` });
    // An answer for another id leaves it waiting.
    await answer({ kind: 'share-result', id: asked.id! + 1, outcome: 'shared' });
    // In the dismissed and failed rows the earlier "shared" answer would have settled the promise
    // as resolved, so those rows show that the id is checked.
    await answer({ kind: 'share-result', id: asked.id, outcome });
    expect(await result()).toBe(settled);
  });

  // Playwright's evaluate runs as a user gesture; the page's own script at its start has none.
  it('refuses a share without a tap, and posts nothing', async () => {
    const name = await page.evaluate(() => (window as unknown as { __atLoad: Promise<string> }).__atLoad);
    expect(name).toBe('NotAllowedError');
    expect(await shares()).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['an empty object', {}],
    ['only unknown fields', { body: 'x' }],
    ['an address that does not parse', { url: 'http://[' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a data: address', { url: 'data:text/plain,x' }],
    ['an empty list of files alone', { files: [] }],
  ])('rejects %s with a TypeError after a tap', async (_name, data) => {
    // The tap matters: without it the refusal would be NotAllowedError, and the data would not be
    // what was tested.
    await tapShare(data);
    expect(await result()).toBe('TypeError (not a DOMException)');
    expect(await shares()).toEqual([]);
  });

  it('rejects a second share while the first is open, and takes one again once it is answered', async () => {
    await tapShare({ text: 'one' });
    // Asked for before the second tap and not awaited, because that tap overwrites
    // window.__result. The pending evaluate keeps hold of the first promise until it is answered.
    const first = page.evaluate(() => (window as unknown as { __result: Promise<string> }).__result);
    await tapShare({ text: 'two' });
    expect(await result()).toBe('InvalidStateError');
    const [asked] = await shares();
    await answer({ kind: 'share-result', id: asked.id, outcome: 'shared' });
    expect(await first).toBe('resolved');
    await tapShare({ text: 'three' });
    // The refused share must not have reached the channel, so "two" is missing from the list.
    expect((await shares()).map((message) => message.text)).toEqual(['one', 'three']);
  });

  // An empty list of files does no harm beside text, though it is not enough alone. The strings
  // "file" and "file+title" stand for data holding a File, which is built inside the page because
  // evaluate cannot pass one in.
  it.each([
    ['a title', true, { title: 'T' }],
    ['text and an empty list of files', true, { text: 'x', files: [] }],
    ['a relative address', true, { url: 'next' }],
    ['nothing', false, undefined],
    ['a file, which the share sheet cannot take', false, 'file'],
    ['a file with a title', false, 'file+title'],
    ['a file: address', false, { url: 'file:///etc/hosts' }],
  ])('canShare with %s is %s', async (_name, can, data) => {
    const answered = await page.evaluate((value) => {
      const file = new File(['x'], 'x.txt', { type: 'text/plain' });
      const shared = value === 'file' ? { files: [file] } : value === 'file+title' ? { title: 'T', files: [file] } : value;
      return navigator.canShare(shared as ShareData);
    }, data);
    expect(answered).toBe(can);
  });

  it('is a method of Navigator as the web view\'s own would be, and a frame inside the page has none of it', async () => {
    // An own property on navigator would work for callers but look different from a built-in
    // method, so both places are checked.
    const main = await page.evaluate(() => ({
      own: Object.hasOwn(navigator, 'share'),
      onPrototype: typeof Object.getOwnPropertyDescriptor(Navigator.prototype, 'share')?.value,
      name: navigator.share.name,
      length: navigator.canShare.length,
    }));
    expect(main).toEqual({ own: false, onPrototype: 'function', name: 'share', length: 1 });
    const frame = page.frames().find((f) => f.url().endsWith('/frame'))!;
    const inFrame = await frame.evaluate(() => [typeof (navigator as Partial<Navigator>).share, typeof (window as unknown as Record<string, unknown>).__reactNativeWebViewPageScript]);
    expect(inFrame).toEqual(['undefined', 'undefined']);
  });
});

describe("a site page's theme", () => {
  const themes = async () => (await posted()).filter((message) => message.kind === 'theme');

  it('tells its theme-color metas as the canvas reads them, in order, without those that are no colour', async () => {
    // The theme is posted without being asked for, so the test waits for the first message before
    // reading the list.
    await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
    // The canvas turns red into #ff0000 and #0B57D0 into lower case, and "not a colour" drops out.
    // The entry without a media attribute has an empty media and counts as matching.
    expect(await themes()).toEqual([
      {
        kind: 'theme',
        colors: [
          { color: '#ff0000', media: '(prefers-color-scheme: light)', matches: true },
          { color: '#0b57d0', media: '', matches: true },
        ],
        colorScheme: 'light dark',
      },
    ]);
  });

  it('tells it again when the page changes a meta, adds or removes one, and not for another meta', async () => {
    await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
    // Counts all messages since the load, not just new ones. The share refused at load posts
    // nothing, so the first is the initial theme and the first change makes two.
    const count = async (n: number) => {
      await page.waitForFunction((expected) => (window as unknown as { __posted: string[] }).__posted.length >= expected, n);
      return themes();
    };
    await page.evaluate(() => {
      // The canvas writes an opaque colour as #rrggbb but one with transparency as rgba(), so 50%
      // black comes back as rgba(0, 0, 0, 0.5).
      document.querySelector('meta[name="Theme-Color"]')!.setAttribute('content', 'rgb(0 0 0 / 50%)');
    });
    expect((await count(2))[1].colors).toEqual([
      { color: '#ff0000', media: '(prefers-color-scheme: light)', matches: true },
      { color: 'rgba(0, 0, 0, 0.5)', media: '', matches: true },
    ]);
    // Adding the description and removing the three colour metas happen in one task and are
    // expected as a single message with an empty list. The i flag is needed to catch the meta
    // named Theme-Color.
    await page.evaluate(() => {
      const other = document.createElement('meta');
      other.name = 'description';
      document.head.append(other);
      document.querySelectorAll('meta[name="theme-color" i]').forEach((meta) => meta.remove());
    });
    const after = await count(3);
    expect(after[2]).toEqual({ kind: 'theme', colors: [], colorScheme: 'light dark' });
    // Nothing more: the description meta alone told nothing.
    expect(after).toHaveLength(3);
  });
});
