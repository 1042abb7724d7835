// The audit's report: a Markdown file with every finding, the page it is on and what the app
// will do, and a summary table for the terminal.
import { KINDS, whatTheAppDoes } from './audit_findings.mjs';

/**
 * A raw pipe would end the table cell and a line break would end the row, so pipes are escaped and
 * each break, with the blanks around it, becomes one space: "a|b", newline, "c" comes out as "a\|b
 * c".
 */
const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');
/**
 * A backslash cannot escape a backtick inside a code span, so backticks become apostrophes. Empty
 * text stays empty, since a bare pair of backticks is no code span.
 */
const code = (text) => (text === '' ? '' : `\`${String(text).replace(/`/g, "'")}\``);

/** Findings counted by kind, in the order of KINDS: [{ kind, title, count, pages }]. */
export function summarise(pages) {
  return Object.keys(KINDS).flatMap((kind) => {
    const onPages = pages.filter((page) => page.findings.some((finding) => finding.kind === kind));
    // `count` adds up findings while `pages` counts pages: two Telegram links on one page and one
    // on another give count 3, pages 2.
    const count = onPages.reduce((sum, page) => sum + page.findings.filter((finding) => finding.kind === kind).length, 0);
    // flatMap drops the empty array, so a kind without findings gets no row.
    return count === 0 ? [] : [{ kind, title: KINDS[kind], count, pages: onPages.length }];
  });
}

/**
 * Shared by the terminal table and the Markdown report. The two stops exclude each other, but
 * skipped query variants can join either; only with no note at all does it say that every page was
 * visited. `skippedPaths` must be an array here, for `length` and `join`.
 */
const limitsLine = (run) => {
  const notes = [];
  if (run.stoppedBy === 'pages') notes.push(`stopped at the page limit of ${run.settings.pages}, with ${run.left} more found`);
  if (run.stoppedBy === 'time') notes.push(`stopped at the time limit of ${run.settings.minutes} min, with ${run.left} more found`);
  if (run.skippedVariants > 0) {
    notes.push(`${run.skippedVariants} further query variants of ${run.skippedPaths.length} path(s) not visited (at most ${run.settings.queryVariants} a path): ${run.skippedPaths.join(', ')}`);
  }
  return notes.length === 0 ? 'Every page found was visited.' : `Limits: ${notes.join('; ')}.`;
};

/** The terminal's table. */
export function summaryTable(run) {
  const rows = summarise(run.pages).map((row) => [row.title, String(row.count), String(row.pages)]);
  const header = ['Finding', 'Count', 'Pages'];
  // The header's own length is the minimum, which also keeps Math.max finite when there are no
  // rows.
  const widths = header.map((name, i) => Math.max(name.length, ...rows.map((row) => row[i].length)));
  const line = (row) => row.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('  ');
  const body = rows.length === 0 ? ['(nothing the app handles differently)'] : rows.map(line);
  return [`${run.pages.length} pages visited in ${run.seconds} s.`, line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body, limitsLine(run)].join('\n');
}

// A finding on many pages (a footer's link) is one row, naming the first few pages.
const PAGES_NAMED = 5;

/** Findings of one kind, subject and action together, with the pages each is on. */
export function groupFindings(pages, app) {
  const groups = new Map();
  for (const page of pages) {
    for (const finding of page.findings) {
      const action = whatTheAppDoes(finding, app);
      // The action depends on the finding's screen and detail, so one subject can form several
      // groups: a new-window link reads differently on the main and photo screens. JSON keeps the
      // three parts apart, where plain joining could make different findings collide.
      const key = JSON.stringify([finding.kind, finding.subject, action]);
      if (!groups.has(key)) groups.set(key, { kind: finding.kind, subject: finding.subject, action, pages: [] });
      groups.get(key).pages.push(page.url);
    }
  }
  const order = Object.keys(KINDS);
  // The sort is stable, so groups of one kind stay in the order they were first found.
  return [...groups.values()].sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
}

/**
 * Five addresses are all listed; seven give the first five "and 2 more".
 */
const pagesCell = (urls) =>
  urls.length <= PAGES_NAMED ? urls.join(', ') : `${urls.slice(0, PAGES_NAMED).join(', ')} and ${urls.length - PAGES_NAMED} more`;

/** The Markdown report. */
export function markdownReport(run, app) {
  const out = [
    '# What of the site works differently in the app',
    '',
    `Site: ${run.site}. The app's addresses: mobile host ${app.addresses.startUrl}, main host ${app.addresses.photoExitUrl.slice(0, -1)}. ` +
      `Pages are named by those addresses; the audit visited them through the preview.`,
    '',
    `${run.pages.length} pages visited in ${run.seconds} s (limits: ${run.settings.pages} pages, ${run.settings.minutes} min, ${run.settings.pageSeconds} s a page). ${limitsLine(run)}`,
    '',
    '## Summary',
    '',
  ];
  const summary = summarise(run.pages);
  if (summary.length === 0) out.push('Nothing on these pages is handled differently by the app.');
  else out.push('| Finding | Count | Pages |', '|---|---|---|', ...summary.map((row) => `| ${row.title} | ${row.count} | ${row.pages} |`));
  const groups = groupFindings(run.pages, app);
  for (const kind of Object.keys(KINDS)) {
    const rows = groups.filter((group) => group.kind === kind);
    if (rows.length === 0) continue;
    out.push('', `## ${KINDS[kind]}`, '', '| What | On | What the app does |', '|---|---|---|');
    // `cell` goes outermost because a table splits at pipes even inside code spans, so the
    // subject's pipes need escaping after `code` has wrapped it.
    for (const row of rows) out.push(`| ${cell(code(row.subject))} | ${cell(pagesCell(row.pages))} | ${cell(row.action)} |`);
  }
  out.push('', '## Pages', '', 'Every page visited, with what was found on it.', '');
  for (const page of run.pages) {
    // Filtering KINDS rather than the findings names each kind once per page, in the order of the
    // sections above.
    const kinds = Object.keys(KINDS)
      .filter((kind) => page.findings.some((finding) => finding.kind === kind))
      .map((kind) => KINDS[kind]);
    const from = page.from ? ` (linked from ${page.from})` : '';
    out.push(`- ${page.url}${from}: ${kinds.length === 0 ? 'nothing to report' : kinds.join(', ')}`);
  }
  // The last empty entry makes the joined text end with a newline.
  out.push('');
  return out.join('\n');
}

/** The findings as data, for scripts: one entry a finding. */
export function jsonReport(run, app) {
  // Nothing is grouped here: a link found on ten pages gives ten entries, each with its page and
  // the same action wording as the Markdown report.
  return {
    site: run.site,
    seconds: run.seconds,
    settings: run.settings,
    stoppedBy: run.stoppedBy,
    left: run.left,
    skippedVariants: run.skippedVariants,
    skippedPaths: run.skippedPaths,
    pages: run.pages.map((page) => page.url),
    findings: run.pages.flatMap((page) =>
      page.findings.map((finding) => ({ page: page.url, kind: finding.kind, subject: finding.subject, detail: finding.detail ?? {}, app: whatTheAppDoes(finding, app) })),
    ),
  };
}
