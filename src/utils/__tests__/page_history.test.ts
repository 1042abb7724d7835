import { PageHistory, type HistoryReport } from '../page_history';

const at = (url: string, canGoBack: boolean, canGoForward = false): HistoryReport => ({ url, canGoBack, canGoForward });

describe('a web view\'s history from its reports', () => {
  it.each<[string, HistoryReport[], string[], string | null]>([
    ['nothing reported', [], [], null],
    ['the first page', [at('a', false)], [], 'a'],
    ['two links', [at('a', false), at('b', true), at('c', true)], ['a', 'b'], 'c'],
    ['a page reported again as it finishes', [at('a', false), at('b', true), at('b', true)], ['a'], 'b'],
    ['Back of the page', [at('a', false), at('b', true), at('c', true), at('b', true, true)], ['a'], 'b'],
    ['Back, then Forward', [at('a', false), at('b', true), at('c', true), at('b', true, true), at('c', true)], ['a', 'b'], 'c'],
    ['a link after Back drops what lay ahead', [at('a', false), at('b', true), at('c', true), at('b', true, true), at('d', true)], ['a', 'b'], 'd'],
    // A link to the page before is a new entry, not Back: nothing lies ahead.
    ['a link to the page before', [at('a', false), at('b', true), at('a', true)], ['a', 'b'], 'a'],
    ['Back to the first page', [at('a', false), at('b', true), at('a', false, true)], [], 'a'],
    ['a history the web view says is gone', [at('a', false), at('b', true), at('c', false)], [], 'c'],
    // Earlier pages this never heard of cannot be gone back to.
    ['a first report that can already go back', [at('b', true)], [], 'b'],
    ['a report with no address', [at('a', false), at('', true)], [], 'a'],
  ])('%s', (_name, reports, before, current) => {
    const history = new PageHistory();
    reports.forEach((report) => history.report(report));
    expect([history.before, history.current]).toEqual([before, current]);
  });
});
