// What the user is told when the web view did, or could not do, what a page asked: the web view
// names the case and the file, the app says it in its own words.

// A name longer than this is shortened in the notice; the file keeps its name.
export const NOTICE_NAME_LENGTH = 40;

const NOTICE_TEXT = {
  'file-chooser-failed': () => 'No app can pick a file here',
  'download-started': (name: string) => (name ? `Downloading ${name}` : 'Downloading the file'),
  'download-failed': (name: string) => (name ? `Could not download ${name}` : 'Could not download the file'),
  // A page's own file (blob: or data:), saved whole by the web view itself.
  'download-saved': (name: string) => (name ? `Saved ${name} to Downloads` : 'Saved the file to Downloads'),
  'download-too-large': (name: string) =>
    name ? `${name} is too large to download in the app` : 'The file is too large to download in the app',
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

function shortName(name: string): string {
  // Control characters and line breaks have no place in a one-line notice.
  const plain = name.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '').trim();
  const characters = [...plain];
  return characters.length > NOTICE_NAME_LENGTH ? `${characters.slice(0, NOTICE_NAME_LENGTH - 1).join('')}…` : plain;
}

export function noticeText(notice: WebNotice): string {
  return NOTICE_TEXT[notice.kind](shortName(notice.name));
}
