// The name a download of a page is saved under on the phone, as DownloadFiles.fileName in the
// patched web view works it out (the library's URLUtil.guessFileName, then cleaned), for the
// preview to show the same name. download_name_cases.json holds both to the same table.

// A file name may take 255 bytes of UTF-8 (not characters: one of a CJK name takes 3); kept under it,
// so that the " (1)" a second file of the name gets still fits.
export const MAX_NAME_BYTES = 240;
const FALLBACK_BASE = 'download';

// The part of Android's MimeTypeMap that sites' downloads meet; first extension is the preferred one.
const EXTENSIONS: Record<string, readonly string[]> = {
  'application/pdf': ['pdf'],
  'application/zip': ['zip'],
  'application/gzip': ['gz'],
  'application/json': ['json'],
  'application/msword': ['doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.android.package-archive': ['apk'],
  'application/epub+zip': ['epub'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/heic': ['heic'],
  'image/bmp': ['bmp'],
  'image/svg+xml': ['svg'],
  'video/mp4': ['mp4'],
  'video/webm': ['webm'],
  'video/3gpp': ['3gp'],
  'video/quicktime': ['mov'],
  'audio/mpeg': ['mp3'],
  'audio/ogg': ['ogg'],
  'text/plain': ['txt'],
  'text/html': ['html', 'htm'],
  'text/csv': ['csv'],
  'text/calendar': ['ics'],
};

export function extensionFromMimeType(mimeType: string | null): string | null {
  if (mimeType === null) return null;
  return EXTENSIONS[mimeType.toLowerCase()]?.[0] ?? null;
}

export function mimeTypeFromExtension(extension: string): string | null {
  const lower = extension.toLowerCase();
  return Object.keys(EXTENSIONS).find((type) => EXTENSIONS[type].includes(lower)) ?? null;
}

// Only these go to the system's download manager; it refuses every other scheme.
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

// android.net.Uri.decode: %XX as UTF-8, a broken sequence as U+FFFD, '+' left as it is.
function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return new TextDecoder('utf-8').decode(bytes);
  });
}

function unescapeLatin1(text: string): string {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) throw new URIError(`broken escape in ${text}`);
  return text.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const CONTENT_DISPOSITION =
  /attachment(?:;\s*filename\s*=\s*("?)([^"]*)\1)?(?:;\s*filename\s*\*\s*=\s*([^']*)'[^']*'([^']*))?\s*$/i;

function parseContentDisposition(contentDisposition: string): string | null {
  const match = CONTENT_DISPOSITION.exec(contentDisposition);
  if (!match) return null;
  const [, , plain, charset, encoded] = match;
  if (charset !== undefined && encoded !== undefined) {
    // URLDecoder takes '+' for a space, and throws on a broken escape: the whole guess fails then.
    const spaced = encoded.replace(/\+/g, ' ');
    if (charset === '' || /^utf-?8$/i.test(charset)) return decodeURIComponent(spaced);
    if (/^iso-8859-1$/i.test(charset)) return unescapeLatin1(spaced);
    // A charset Java would not know: the plain name stands.
  }
  return plain ?? null;
}

function guessFileName(url: string, contentDisposition: string | null, mimeType: string | null): string {
  let filename: string | null = null;
  if (contentDisposition !== null) {
    filename = parseContentDisposition(contentDisposition);
    if (filename !== null) filename = filename.slice(filename.lastIndexOf('/') + 1);
  }
  if (filename === null) {
    let decoded = uriDecode(url);
    const query = decoded.indexOf('?');
    if (query > 0) decoded = decoded.slice(0, query);
    if (!decoded.endsWith('/')) {
      const index = decoded.lastIndexOf('/') + 1;
      if (index > 0) filename = decoded.slice(index);
    }
  }
  if (filename === null) filename = 'downloadfile';
  let extension: string | null = null;
  const dot = filename.indexOf('.');
  if (dot < 0) {
    const fromType = extensionFromMimeType(mimeType);
    extension = fromType === null ? null : `.${fromType}`;
    if (extension === null) {
      const type = mimeType?.toLowerCase() ?? '';
      extension = type.startsWith('text/') ? (type === 'text/html' ? '.html' : '.txt') : '.bin';
    }
    return filename + extension;
  }
  if (mimeType !== null) {
    const typeFromExtension = mimeTypeFromExtension(filename.slice(filename.lastIndexOf('.') + 1));
    if (typeFromExtension !== null && typeFromExtension.toLowerCase() !== mimeType.toLowerCase()) {
      const fromType = extensionFromMimeType(mimeType);
      extension = fromType === null ? null : `.${fromType}`;
    }
  }
  return filename.slice(0, dot) + (extension ?? filename.slice(dot));
}

const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/force-download', 'application/download']);
const isGeneric = (mimeType: string | null) => mimeType === null || GENERIC_TYPES.has(mimeType.trim().toLowerCase());

// Java's String.trim: every character up to U+0020 at either end.
const javaTrim = (text: string) => text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
// Java's isISOControl and the FORMAT category (a right-to-left override among them).
const HIDDEN = /[\u0000-\u001f\u007f-\u009f]|\p{Cf}/u;

// No folder, no control or invisible format character, none of the characters file systems
// refuse, no leading dot (a hidden file) and a bounded length; a name left empty is made from the type.
export function cleanFileName(name: string | null, mimeType: string | null): string {
  let text = name ?? '';
  text = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);
  text = [...text]
    .filter((c) => !HIDDEN.test(c))
    .map((c) => (':*?"<>|%'.includes(c) ? '_' : c))
    .join('');
  text = javaTrim(text);
  while (text.startsWith('.')) text = javaTrim(text.slice(1));
  while (text.endsWith('.')) text = javaTrim(text.slice(0, -1));
  if (text.replace(/_/g, '') === '') {
    const extension = extensionFromMimeType(mimeType);
    text = FALLBACK_BASE + (extension === null ? '.bin' : `.${extension}`);
  }
  if (utf8Length(text) > MAX_NAME_BYTES) {
    const dot = text.lastIndexOf('.');
    const extension = dot > 0 && text.length - dot <= 10 ? text.slice(dot) : '';
    let room = MAX_NAME_BYTES - utf8Length(extension);
    let kept = '';
    // Whole characters only: never half of one outside the BMP, nor part of one's bytes.
    for (const c of text.slice(0, text.length - extension.length)) {
      room -= utf8Length(c);
      if (room < 0) break;
      kept += c;
    }
    text = kept + extension;
  }
  return text;
}

// As Java's encoder counts them; a lone surrogate becomes a 3-byte replacement character.
function utf8Length(text: string): number {
  let bytes = 0;
  for (const c of text) {
    const point = c.codePointAt(0) as number;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export function downloadFileName(url: string, contentDisposition: string | null, mimeType: string | null): string {
  let guessed: string | null;
  try {
    // A type that says nothing must not rename the server's report.pdf to report.bin.
    guessed = guessFileName(url, contentDisposition, isGeneric(mimeType) ? null : mimeType);
  } catch {
    guessed = null;
  }
  return cleanFileName(guessed, mimeType);
}
