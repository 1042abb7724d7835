// The audit's reports: one model of what was found (the summary, then a section a kind of
// finding in the order of FINDING_KINDS, each finding once with what the phone does), written
// as Markdown, as HTML with a small screenshot of each page named, and as JSON for scripts.
import { FINDING_KINDS, LIMIT_SETTINGS, groupedByHost, whatTheAppDoes } from './audit_findings.mjs';

// Pages named in a row; the count says how many more.
const EXAMPLES = 3;
// Pages not reached named in the report; the JSON has them all.
const NOT_REACHED_NAMED = 20;

const hostOf = (url) => {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
};

const pagesPerSecond = (run) => (run.seconds > 0 ? Math.round((run.pages.length / run.seconds) * 10) / 10 : run.pages.length);

/** The line `npm run audit` ends with. */
export const speedLine = (run) => `audit: ${run.pages.length} pages in ${run.seconds} s (${pagesPerSecond(run)} pages/s)`;

/**
 * The rows of each kind found: one a subject, or one a host for the kinds grouped by host,
 * each with the pages it is on and what the phone does; rows on most pages first.
 * @returns {{ kind: string, title: string, byHost: boolean, pages: number, rows: { key: string, subjects: string[], pages: string[], verdict: string }[] }[]}
 */
export function findingSections(pages, app) {
  return FINDING_KINDS.flatMap(({ kind, title }) => {
    const byHost = groupedByHost(kind);
    const rows = new Map();
    const on = new Set();
    for (const page of pages) {
      for (const finding of page.findings) {
        if (finding.kind !== kind) continue;
        on.add(page.url);
        const verdict = whatTheAppDoes(finding, app);
        const key = byHost ? hostOf(finding.subject) : finding.subject;
        const id = JSON.stringify([key, verdict]);
        if (!rows.has(id)) rows.set(id, { key, subjects: new Set(), pages: new Set(), verdict });
        const row = rows.get(id);
        row.subjects.add(finding.subject);
        row.pages.add(page.url);
      }
    }
    if (rows.size === 0) return [];
    const sorted = [...rows.values()]
      .map((row) => ({ ...row, subjects: [...row.subjects], pages: [...row.pages] }))
      .sort((a, b) => b.pages.length - a.pages.length || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return [{ kind, title, byHost, pages: on.size, rows: sorted }];
  });
}

/** The pages the reports name, for their screenshots. */
export function namedPages(pages, app) {
  return new Set(findingSections(pages, app).flatMap((section) => section.rows.flatMap((row) => examples(row.pages).named)));
}

/** How the crawl ended, and what to raise for more, as sentences. */
export function limitLines(run) {
  const { settings } = run;
  const lines = [];
  const left = run.left === 1 ? '1 page found was not reached' : `${run.left} pages found were not reached`;
  const them = run.left === 1 ? 'it' : 'them';
  if (run.stoppedBy === 'pages') {
    lines.push(`Ended at the page limit (${LIMIT_SETTINGS.pages}=${settings.pages}): ${left}; raise ${LIMIT_SETTINGS.pages} to reach ${them}.`);
  } else if (run.stoppedBy === 'time') {
    lines.push(
      `Ended at the time limit (${LIMIT_SETTINGS.time}=${settings.minutes}): ${left}; raise ${LIMIT_SETTINGS.time}, or AUDIT_PARALLEL (now ${settings.parallel}) on a machine with cores to spare, to reach ${them}.`,
    );
  } else {
    lines.push('Ended with every page found visited.');
  }
  if (run.skippedVariants > 0) {
    lines.push(
      `${run.skippedVariants} more queries of ${run.skippedPaths.length} path(s) were not visited (${LIMIT_SETTINGS.variants}=${settings.queryVariants} a path): ${run.skippedPaths.join(', ')}; raise ${LIMIT_SETTINGS.variants} to visit them.`,
    );
  }
  if (run.slowLeftOut > 0) {
    lines.push(`${run.slowLeftOut} more pages seemed slow while others loaded beside them and were not timed again alone: they are left out of the slow pages.`);
  }
  return lines;
}

const countOf = (section) => `${section.rows.length} ${section.byHost ? (section.rows.length === 1 ? 'host' : 'hosts') : section.rows.length === 1 ? 'finding' : 'findings'}`;

/** The summary's lines, the same in the terminal and both reports (the table apart). */
export function summaryLines(run) {
  return [`Site: ${run.site}.`, `Pages seen: ${run.pages.length} in ${run.seconds} s (${pagesPerSecond(run)} pages/s, ${run.settings.parallel} at once).`, ...limitLines(run)];
}

/** The summary's table: one row a kind found, [title, count, pages], in the report's order. */
export function summaryRows(run, app) {
  return findingSections(run.pages, app).map((section) => [section.title, countOf(section), `${section.pages}`]);
}

/** The summary for the terminal: its lines, then the table aligned. */
export function summaryText(run, app) {
  const rows = summaryRows(run, app);
  const header = ['Finding', 'Count', 'Pages'];
  const widths = header.map((name, i) => Math.max(name.length, ...rows.map((row) => row[i].length)));
  const line = (row) => row.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('  ').trimEnd();
  const table = rows.length === 0 ? ['Nothing on these pages is handled differently by the app.'] : [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
  return [...summaryLines(run), '', ...table].join('\n');
}

const examples = (urls) => ({ named: urls.slice(0, EXAMPLES), more: Math.max(0, urls.length - EXAMPLES) });

// Markdown

const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');
const code = (text) => (text === '' ? '' : `\`${String(text).replace(/`/g, "'")}\``);
const examplesCell = (urls) => {
  const { named, more } = examples(urls);
  return `${named.join(', ')}${more > 0 ? ` and ${more} more` : ''}`;
};

const sectionHeading = (section) => `${section.title}: ${countOf(section)} on ${section.pages} ${section.pages === 1 ? 'page' : 'pages'}`;

/** The Markdown report. */
export function markdownReport(run, app) {
  const sections = findingSections(run.pages, app);
  const out = [
    '# What of the site works differently in the app',
    '',
    `Pages are named by the app's addresses (mobile host ${app.addresses.startUrl}, main host ${app.addresses.photoExitUrl.slice(0, -1)}); the audit visited them through the preview.`,
    '',
    '## Summary',
    '',
    ...summaryLines(run).map((text) => `- ${text}`),
    '',
  ];
  const rows = summaryRows(run, app);
  if (rows.length === 0) out.push('Nothing on these pages is handled differently by the app.');
  else out.push('| Finding | Count | Pages |', '|---|---|---|', ...rows.map((row) => `| ${row.map(cell).join(' | ')} |`));
  for (const section of sections) {
    out.push('', `## ${sectionHeading(section)}`, '');
    if (section.byHost) {
      out.push('| Host | Addresses | Pages | On | What the phone does |', '|---|---|---|---|---|');
      for (const row of section.rows) out.push(`| ${cell(row.key)} | ${row.subjects.length} | ${row.pages.length} | ${cell(examplesCell(row.pages))} | ${cell(row.verdict)} |`);
    } else {
      out.push('| What | Pages | On | What the phone does |', '|---|---|---|---|');
      for (const row of section.rows) out.push(`| ${cell(code(row.key))} | ${row.pages.length} | ${cell(examplesCell(row.pages))} | ${cell(row.verdict)} |`);
    }
  }
  if (run.notReached.length > 0) {
    out.push('', `## Not reached: ${run.notReached.length} pages`, '', 'Found, and not visited for the limit above: nothing is known of them yet.', '');
    for (const { url, from } of run.notReached.slice(0, NOT_REACHED_NAMED)) out.push(`- ${url}${from ? ` (linked from ${from})` : ''}`);
    if (run.notReached.length > NOT_REACHED_NAMED) out.push(`- and ${run.notReached.length - NOT_REACHED_NAMED} more (AUDIT_JSON lists them all)`);
  }
  out.push('');
  return out.join('\n');
}

// HTML

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const STYLE = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 24px; color: #1d1d1f; max-width: 1200px; }
  table { border-collapse: collapse; margin: 8px 0 20px; }
  th, td { border: 1px solid #d8d8de; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #f3f3f6; }
  td.n { text-align: right; }
  code { word-break: break-all; }
  .pages { display: flex; flex-wrap: wrap; gap: 8px; min-width: 360px; }
  .page { display: inline-flex; flex-direction: column; width: 110px; font-size: 11px; word-break: break-all; color: #0b57d0; text-decoration: none; }
  .shot { display: block; width: 94px; height: 203px; border: 1px solid #999; border-radius: 8px; background: #eee center top / cover no-repeat; margin-bottom: 4px; }
`;

/**
 * The HTML report: the Markdown one's content, each page named with a small screenshot of it on
 * the simulated phone (`shots`: JPEG bytes by page address), each picture in the file once.
 */
export function htmlReport(run, app, shots = new Map()) {
  const sections = findingSections(run.pages, app);
  const shotClass = new Map();
  const pageLink = (url) => {
    if (shots.has(url) && !shotClass.has(url)) shotClass.set(url, `s${shotClass.size}`);
    const shot = shotClass.has(url) ? `<span class="shot ${shotClass.get(url)}" role="img" aria-label="${escapeHtml(`The page ${url} on the phone`)}"></span>` : '';
    return `<a class="page" href="${escapeHtml(url)}">${shot}${escapeHtml(url)}</a>`;
  };
  const pagesCell = (urls) => {
    const { named, more } = examples(urls);
    return `<div class="pages">${named.map(pageLink).join('')}${more > 0 ? `<span>and ${more} more</span>` : ''}</div>`;
  };
  const body = [
    '<h1>What of the site works differently in the app</h1>',
    `<p>Pages are named by the app's addresses (mobile host ${escapeHtml(app.addresses.startUrl)}, main host ${escapeHtml(app.addresses.photoExitUrl.slice(0, -1))}); the audit visited them through the preview.</p>`,
    '<h2>Summary</h2>',
    `<ul>${summaryLines(run)
      .map((text) => `<li>${escapeHtml(text)}</li>`)
      .join('')}</ul>`,
  ];
  const rows = summaryRows(run, app);
  if (rows.length === 0) body.push('<p>Nothing on these pages is handled differently by the app.</p>');
  else {
    body.push(
      `<table class="summary"><tr><th>Finding</th><th>Count</th><th>Pages</th></tr>${rows
        .map(([title, count, pages], i) => `<tr><td><a href="#${sections[i].kind}">${escapeHtml(title)}</a></td><td class="n">${escapeHtml(count)}</td><td class="n">${pages}</td></tr>`)
        .join('')}</table>`,
    );
  }
  for (const section of sections) {
    body.push(`<h2 id="${section.kind}">${escapeHtml(sectionHeading(section))}</h2>`);
    const head = section.byHost ? ['Host', 'Addresses', 'Pages', 'On', 'What the phone does'] : ['What', 'Pages', 'On', 'What the phone does'];
    const lines = section.rows.map((row) => {
      const cells = section.byHost
        ? [escapeHtml(row.key), `${row.subjects.length}`, `${row.pages.length}`, pagesCell(row.pages), escapeHtml(row.verdict)]
        : [`<code>${escapeHtml(row.key)}</code>`, `${row.pages.length}`, pagesCell(row.pages), escapeHtml(row.verdict)];
      return `<tr>${cells.map((c, i) => `<td${/^\d+$/.test(c) && i > 0 ? ' class="n"' : ''}>${c}</td>`).join('')}</tr>`;
    });
    body.push(`<table class="findings" data-kind="${section.kind}"><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${lines.join('')}</table>`);
  }
  if (run.notReached.length > 0) {
    body.push(`<h2 id="not-reached">Not reached: ${run.notReached.length} pages</h2>`, '<p>Found, and not visited for the limit above: nothing is known of them yet.</p>');
    const named = run.notReached.slice(0, NOT_REACHED_NAMED).map(({ url, from }) => `<li>${escapeHtml(url)}${from ? ` (linked from ${escapeHtml(from)})` : ''}</li>`);
    if (run.notReached.length > NOT_REACHED_NAMED) named.push(`<li>and ${run.notReached.length - NOT_REACHED_NAMED} more (AUDIT_JSON lists them all)</li>`);
    body.push(`<ul>${named.join('')}</ul>`);
  }
  const pictures = [...shotClass].map(([url, name]) => `.${name} { background-image: url(data:image/jpeg;base64,${shots.get(url).toString('base64')}); }`).join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Audit of ${escapeHtml(run.site)}</title>
<style>${STYLE}
${pictures}
</style>
</head>
<body>
${body.join('\n')}
</body>
</html>
`;
}

/** The findings as data, for scripts: one entry a finding on a page. */
export function jsonReport(run, app) {
  return {
    site: run.site,
    seconds: run.seconds,
    settings: run.settings,
    stoppedBy: run.stoppedBy,
    left: run.left,
    notReached: run.notReached,
    skippedVariants: run.skippedVariants,
    skippedPaths: run.skippedPaths,
    slowLeftOut: run.slowLeftOut,
    pages: run.pages.map((page) => page.url),
    findings: run.pages.flatMap((page) =>
      page.findings.map((finding) => ({ page: page.url, kind: finding.kind, subject: finding.subject, detail: finding.detail ?? {}, app: whatTheAppDoes(finding, app) })),
    ),
  };
}
