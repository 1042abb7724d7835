import { addressing, appModel, DEFAULT_SETTINGS } from '../audit_findings.mjs';
import { findingSections, htmlReport, jsonReport, limitLines, markdownReport, speedLine, summaryLines, summaryRows, summaryText } from '../audit_report.mjs';
import * as appLinks from '../../src/utils/app_links';
import * as rules from '../../src/utils/navigation_rules';
import { siteAddresses } from '../../src/utils/site_addresses';

const addresses = siteAddresses({ siteMobileHost: 'm.shop.test', siteMainHost: 'shop.test', telegramHost: 't.me', vkHost: 'vk.com' });
const where = addressing({ previewMobile: 'http://m.demo.localhost:8160', previewMain: 'http://demo.localhost:8160', addresses });
const app = appModel({ ...rules, ...appLinks }, addresses, where, { packageName: 'studio.shop', schemes: [] });

type Finding = { kind: string; subject: string; screen?: string; detail?: Record<string, unknown> };
const page = (url: string, findings: Finding[], from: string | null = null) => ({
  url,
  from,
  findings: findings.map((finding) => ({ screen: 'main', ...finding })),
});

// Seven pages share a footer's Telegram link and a CDN's image; some link to other hosts.
const pages = [
  ...Array.from({ length: 7 }, (_, n) =>
    page(`https://m.shop.test/p${n}`, [
      { kind: 'telegram', subject: 'https://t.me/shop' },
      { kind: 'outside-request', subject: 'https://cdn.test' },
      { kind: 'other-host', subject: `https://blog.test/post${n % 2}` },
    ]),
  ),
  page('https://m.shop.test/contact', [
    { kind: 'other-scheme', subject: 'tel:+7000' },
    { kind: 'telegram', subject: 'https://t.me/shop' },
    { kind: 'other-host', subject: 'https://maps.test/shop' },
    { kind: 'clear-text-resource', subject: 'http://img.test/a.png', detail: { type: 'image' } },
    { kind: 'clear-text-resource', subject: 'http://img.test/b.js', detail: { type: 'script' } },
    { kind: 'load-failed', subject: 'https://m.shop.test/gone', detail: { status: 404 } },
  ]),
  page('https://shop.test/photo2book', [{ kind: 'new-window', subject: 'https://shop.test/photo2book/2', screen: 'photo' }]),
  page('https://m.shop.test/quiet', [], 'https://m.shop.test/p0'),
];

const run = {
  site: 'http://127.0.0.1:3000',
  settings: { ...DEFAULT_SETTINGS, pages: 10 },
  seconds: 4,
  stoppedBy: 'pages',
  left: 3,
  notReached: [
    { url: 'https://m.shop.test/p7', from: 'https://m.shop.test/p6' },
    { url: 'https://m.shop.test/p8', from: 'https://m.shop.test/p6' },
    { url: 'https://m.shop.test/p9', from: 'https://m.shop.test/p6' },
  ],
  skippedVariants: 0,
  skippedPaths: [] as string[],
  slowLeftOut: 0,
  pages,
};

describe('the audit summary', () => {
  it.each([
    ['the page limit', { stoppedBy: 'pages', left: 3 }, ['Ended at the page limit (AUDIT_PAGES=10): 3 pages found were not reached; raise AUDIT_PAGES to reach them.']],
    ['one page left at the page limit', { stoppedBy: 'pages', left: 1 }, ['Ended at the page limit (AUDIT_PAGES=10): 1 page found was not reached; raise AUDIT_PAGES to reach it.']],
    [
      'the time limit',
      { stoppedBy: 'time', left: 40 },
      ['Ended at the time limit (AUDIT_MINUTES=5): 40 pages found were not reached; raise AUDIT_MINUTES, or AUDIT_PARALLEL (now 4) on a machine with cores to spare, to reach them.'],
    ],
    ['every page visited', { stoppedBy: null, left: 0 }, ['Ended with every page found visited.']],
    [
      'queries left out',
      { stoppedBy: null, left: 0, skippedVariants: 2, skippedPaths: ['https://m.shop.test/search'] },
      [
        'Ended with every page found visited.',
        '2 more queries of 1 path(s) were not visited (AUDIT_QUERY_VARIANTS=5 a path): https://m.shop.test/search; raise AUDIT_QUERY_VARIANTS to visit them.',
      ],
    ],
    [
      'slow pages not timed again',
      { stoppedBy: null, left: 0, slowLeftOut: 4 },
      ['Ended with every page found visited.', '4 more pages seemed slow while others loaded beside them and were not timed again alone: they are left out of the slow pages.'],
    ],
  ])('at %s says how it ended and what to raise', (_name, ending, lines) => {
    expect(limitLines({ ...run, ...ending })).toEqual(lines);
  });

  it('counts the pages seen and the speed, then a line a kind found, in the order of what matters', () => {
    expect(summaryLines(run).slice(0, 2)).toEqual(['Site: http://127.0.0.1:3000.', 'Pages seen: 10 in 4 s (2.5 pages/s, 4 at once).']);
    expect(speedLine(run)).toBe('audit: 10 pages in 4 s (2.5 pages/s)');
    expect(summaryRows(run, app)).toEqual([
      ['Page that fails to load', '1 finding', '1'],
      ['Link the web view cannot show', '1 finding', '1'],
      ['Clear-text http: image, script, style, frame or fetch', '1 host', '1'],
      ['New window (target=_blank, window.open)', '1 finding', '1'],
      ['Telegram link', '1 finding', '8'],
      ['Link to another host', '2 hosts', '8'],
      ['Request to another host', '1 host', '7'],
    ]);
    expect(summaryText(run, app).split('\n').slice(3)).toEqual([
      '',
      'Finding                                                    Count  Pages',
      '-----------------------------------------------------  ---------  -----',
      'Page that fails to load                                1 finding      1',
      'Link the web view cannot show                          1 finding      1',
      'Clear-text http: image, script, style, frame or fetch     1 host      1',
      'New window (target=_blank, window.open)                1 finding      1',
      'Telegram link                                          1 finding      8',
      'Link to another host                                     2 hosts      8',
      'Request to another host                                   1 host      7',
    ]);
  });
});

describe('the audit report', () => {
  it('makes one row a host of the addresses of other hosts, the most pages first, with its count and three pages', () => {
    const rows = Object.fromEntries(
      findingSections(pages, app)
        .filter((section: { byHost: boolean }) => section.byHost)
        .map((section: { kind: string; rows: { key: string; subjects: string[]; pages: string[] }[] }) => [
          section.kind,
          section.rows.map((row) => [row.key, row.subjects.length, row.pages.length, row.pages.slice(0, 3)]),
        ]),
    );
    expect(rows).toEqual({
      'clear-text-resource': [['img.test', 2, 1, ['https://m.shop.test/contact']]],
      'other-host': [
        ['blog.test', 2, 7, ['https://m.shop.test/p0', 'https://m.shop.test/p1', 'https://m.shop.test/p2']],
        ['maps.test', 1, 1, ['https://m.shop.test/contact']],
      ],
      'outside-request': [['cdn.test', 1, 7, ['https://m.shop.test/p0', 'https://m.shop.test/p1', 'https://m.shop.test/p2']]],
    });
    const markdown = markdownReport(run, app);
    expect(markdown).toContain(
      '| blog.test | 2 | 7 | https://m.shop.test/p0, https://m.shop.test/p1, https://m.shop.test/p2 and 4 more | loads inside the app, on that host, with no address bar: Back is the only way back |',
    );
  });

  it('gives each finding once, with its pages and what the phone does, under the heading of its kind', () => {
    const markdown = markdownReport(run, app);
    expect(markdown).toContain('## Telegram link: 1 finding on 8 pages');
    expect(markdown.match(/https:\/\/t\.me\/shop/g)).toHaveLength(1);
    expect(markdown).toContain(
      '| `https://t.me/shop` | 8 | https://m.shop.test/p0, https://m.shop.test/p1, https://m.shop.test/p2 and 5 more | handed to the Telegram app (the browser when it is missing); the page stays |',
    );
    // A missing page is named on the page that links to it.
    expect(markdown).toContain("| `https://m.shop.test/gone` | 1 | https://m.shop.test/contact | the web view shows the site's own page for status 404 |");
    expect(markdown).toContain('| `https://shop.test/photo2book/2` | 1 | https://shop.test/photo2book | no new window: it loads in the photo screen itself |');
    // The sections follow the summary's order.
    const headings = markdown.split('\n').filter((line) => line.startsWith('## '));
    expect(headings[0]).toBe('## Summary');
    expect(headings.slice(1, 3)).toEqual(['## Page that fails to load: 1 finding on 1 page', '## Link the web view cannot show: 1 finding on 1 page']);
    expect(headings.at(-1)).toBe('## Not reached: 3 pages');
    expect(markdown).toContain('- https://m.shop.test/p8 (linked from https://m.shop.test/p6)\n');
  });

  it('keeps a table cell whole whatever a subject holds', () => {
    const odd = { ...run, pages: [page('https://m.shop.test/', [{ kind: 'other-scheme', subject: 'tel:1|2`3' }])] };
    expect(markdownReport(odd, app)).toContain("| `tel:1\\|2'3` | 1 | https://m.shop.test/ |");
  });

  it('writes the same findings as HTML, each page named with its screenshot, each picture once', () => {
    const shots = new Map([
      ['https://m.shop.test/p0', Buffer.from('zero')],
      ['https://m.shop.test/contact', Buffer.from('contact')],
      ['https://m.shop.test/p9', Buffer.from('never named')],
    ]);
    const html = htmlReport(run, app, shots);
    for (const [title] of summaryRows(run, app)) expect(html).toContain(`>${title}</a>`);
    expect(html).toContain('Ended at the page limit (AUDIT_PAGES=10)');
    // The summary's header and seven kinds; each kind's table, its header and eight rows in all.
    expect(html.match(/<tr>/g)).toHaveLength(1 + 7 + 7 + 8);
    // Named in several rows, each picture is in the file once.
    expect(html.match(new RegExp(Buffer.from('zero').toString('base64'), 'g'))).toHaveLength(1);
    expect(html.match(/class="shot s0"/g)!.length).toBeGreaterThan(1);
    expect(html).toContain(Buffer.from('contact').toString('base64'));
    expect(html).not.toContain(Buffer.from('never named').toString('base64'));
    expect(htmlReport({ ...run, pages: [page('https://m.shop.test/', [{ kind: 'other-scheme', subject: '<script>x</script>' }])] }, app)).toContain('<code>&lt;script&gt;x&lt;/script&gt;</code>');
  });

  it('gives every finding with its page and verdict as data', () => {
    const data = jsonReport(run, app);
    expect(data.findings).toHaveLength(28);
    expect(data.notReached).toHaveLength(3);
    expect(data.findings.find((f: { kind: string }) => f.kind === 'other-scheme')).toEqual({
      page: 'https://m.shop.test/contact',
      kind: 'other-scheme',
      subject: 'tel:+7000',
      detail: {},
      app: 'handed to the phone\'s app for tel: (the page stays); "No app can open this link" when there is none',
    });
  });
});
