import { addressing, appModel, DEFAULT_SETTINGS } from '../audit_findings.mjs';
import { groupFindings, jsonReport, markdownReport, summarise, summaryTable } from '../audit_report.mjs';
import * as appLinks from '../../src/utils/app_links';
import * as rules from '../../src/utils/navigation_rules';
import { siteAddresses } from '../../src/utils/site_addresses';

const addresses = siteAddresses({ siteMobileHost: 'm.shop.test', siteMainHost: 'shop.test', telegramHost: 't.me', vkHost: 'vk.com' });
const where = addressing({ previewMobile: 'http://m.demo.localhost:8160', previewMain: 'http://demo.localhost:8160', addresses });
const app = appModel({ ...rules, ...appLinks }, addresses, where, { packageName: 'studio.shop', schemes: [] });

const page = (url: string, findings: { kind: string; subject: string; screen?: string }[], from: string | null = null) => ({
  url,
  from,
  findings: findings.map((finding) => ({ screen: 'main', ...finding })),
});

// Seven pages share a footer's Telegram link; one page has a link of another kind too.
const pages = [
  ...Array.from({ length: 7 }, (_, n) => page(`https://m.shop.test/p${n}`, [{ kind: 'telegram', subject: 'https://t.me/shop' }])),
  page('https://m.shop.test/contact', [
    { kind: 'other-scheme', subject: 'tel:+7000' },
    { kind: 'telegram', subject: 'https://t.me/shop' },
  ]),
  page('https://shop.test/photo2book', [{ kind: 'new-window', subject: 'https://shop.test/photo2book/2', screen: 'photo' }]),
  page('https://m.shop.test/quiet', [], 'https://m.shop.test/p0'),
];

const run = {
  site: 'http://127.0.0.1:3000',
  settings: { ...DEFAULT_SETTINGS, pages: 10 },
  seconds: 4.5,
  stoppedBy: 'pages',
  left: 3,
  skippedVariants: 2,
  skippedPaths: ['https://m.shop.test/search'],
  pages,
};

describe('the audit report', () => {
  it('counts each kind once a finding and once a page, in the order of the kinds', () => {
    expect(summarise(pages).map(({ kind, count, pages: on }: { kind: string; count: number; pages: number }) => [kind, count, on])).toEqual([
      ['other-scheme', 1, 1],
      ['telegram', 8, 8],
      ['new-window', 1, 1],
    ]);
  });

  it('makes one row of a finding met on many pages, naming the first five', () => {
    const telegram = groupFindings(pages, app).filter((group: { kind: string }) => group.kind === 'telegram');
    expect(telegram).toHaveLength(1);
    expect(telegram[0].pages).toHaveLength(8);
    const markdown = markdownReport(run, app);
    expect(markdown).toContain(
      '| `https://t.me/shop` | https://m.shop.test/p0, https://m.shop.test/p1, https://m.shop.test/p2, https://m.shop.test/p3, https://m.shop.test/p4 and 3 more | handed to the Telegram app',
    );
    expect(markdown).toContain('| `https://shop.test/photo2book/2` | https://shop.test/photo2book | no new window: it loads in the photo screen itself |');
  });

  it('lists every page, those without findings too, and says which limits stopped it', () => {
    const markdown = markdownReport(run, app);
    for (const { url } of pages) expect(markdown).toContain(`- ${url}`);
    expect(markdown).toContain('- https://m.shop.test/contact: Link the web view cannot show, Telegram link\n');
    expect(markdown).toContain('- https://m.shop.test/quiet (linked from https://m.shop.test/p0): nothing to report\n');
    expect(markdown).toContain(
      'Limits: stopped at the page limit of 10, with 3 more found; 2 further query variants of 1 path(s) not visited (at most 5 a path): https://m.shop.test/search.',
    );
    expect(summaryTable(run).split('\n')).toEqual([
      '10 pages visited in 4.5 s.',
      'Finding                                  Count  Pages',
      '---------------------------------------  -----  -----',
      'Link the web view cannot show                1      1',
      'Telegram link                                8      8',
      'New window (target=_blank, window.open)      1      1',
      'Limits: stopped at the page limit of 10, with 3 more found; 2 further query variants of 1 path(s) not visited (at most 5 a path): https://m.shop.test/search.',
    ]);
  });

  it('keeps a table cell whole whatever a subject holds', () => {
    const odd = { ...run, pages: [page('https://m.shop.test/', [{ kind: 'other-host', subject: 'https://x.test/a|b`c' }])] };
    expect(markdownReport(odd, app)).toContain("| `https://x.test/a\\|b'c` | https://m.shop.test/ |");
  });

  it('gives every finding with its page and action as data', () => {
    const data = jsonReport(run, app);
    expect(data.findings).toHaveLength(10);
    expect(data.findings[7]).toEqual({
      page: 'https://m.shop.test/contact',
      kind: 'other-scheme',
      subject: 'tel:+7000',
      detail: {},
      app: 'handed to the phone\'s app for tel: (the page stays); "No app can open this link" when there is none',
    });
  });
});
