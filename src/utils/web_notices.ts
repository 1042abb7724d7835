// What the user is told when the web view could not do what a page asked: the web view names
// the case, the app says it in its own words.

export const NOTICE_TEXT = {
  'file-chooser-failed': 'No app can pick a file here',
} as const;

export type WebNoticeKind = keyof typeof NOTICE_TEXT;

// `name` is the file the notice concerns, or ''.
export type WebNotice = { kind: WebNoticeKind; name: string };

function isKind(value: unknown): value is WebNoticeKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(NOTICE_TEXT, value);
}

// The web view's report as a notice; anything else (an unknown case, a wrong shape) is none.
export function readNotice(report: { notice?: unknown; name?: unknown }): WebNotice | null {
  if (!isKind(report.notice)) return null;
  return { kind: report.notice, name: typeof report.name === 'string' ? report.name : '' };
}

export function noticeText(notice: WebNotice): string {
  return NOTICE_TEXT[notice.kind];
}
