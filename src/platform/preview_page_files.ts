// The app's side of preview/phone_web_view.js: a page's file inputs answered through the
// simulated chooser, and its downloads told as the phone tells them (the notice in the app's
// words through the screen's delegate, the download manager's notification), with nothing
// saved on the desktop. Downloads the preview server turns away from a frame (an attachment,
// a type the web view does not show) arrive by its event stream.
import { cleanFileName, downloadFileName, isWebAddress } from '../utils/download_names';
import { ValueStore } from '../utils/value_store';
import type { WebNotice } from '../utils/web_notices';
import { asksForCamera, chooserScreen, type ChooserScreen, type FileInputRequest } from './preview_chooser';
import type { SampleFile } from './preview_samples';
import type { RendererName } from './preview_phone';
import type { PermissionService } from './types';

export const PHONE_BRIDGE = 'webview-phone';
// Where the preview server streams the downloads it turned away from a frame.
export const DOWNLOADS_STREAM = '/.preview/downloads';
// The largest blob: or data: file the main screen saves; a bigger one fails.
export const PAGE_FILE_LIMIT = 20 * 1024 * 1024;
const NOTIFICATION_MS = 4000;

export type PageDownload = {
  url: string;
  contentDisposition: string | null;
  mimeType: string | null;
  size: number | null;
  // A blob: or data: link's download attribute, which names the file the phone saves.
  suggestedName?: string | null;
};

export type PageFileMessage =
  | ({ type: 'fileChooser'; id: number } & FileInputRequest)
  | ({ type: 'download' } & PageDownload);

const text = (value: unknown) => typeof value === 'string';
const textOrNull = (value: unknown) => value === null || typeof value === 'string';

export function readPageFileMessage(data: unknown): PageFileMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.bridge !== PHONE_BRIDGE) return null;
  if (m.type === 'fileChooser' && Number.isInteger(m.id) && text(m.accept) && typeof m.multiple === 'boolean' && typeof m.capture === 'boolean') {
    return { type: 'fileChooser', id: m.id as number, accept: m.accept as string, multiple: m.multiple, capture: m.capture };
  }
  if (
    m.type === 'download' &&
    text(m.url) &&
    textOrNull(m.contentDisposition) &&
    textOrNull(m.mimeType) &&
    (m.size === null || typeof m.size === 'number') &&
    (m.suggestedName === undefined || textOrNull(m.suggestedName))
  ) {
    const { url, contentDisposition, mimeType, size, suggestedName = null } = m as PageDownload;
    return { type: 'download', url, contentDisposition, mimeType, size, suggestedName };
  }
  return null;
}

// What the phone does with a download of the page on the given screen: http(s) files go to the
// download manager on either screen; the page's own blob: and data: files are saved on the main
// screen and in its window only, up to PAGE_FILE_LIMIT, under the link's download name (cleaned; none: `download`
// with the type's extension); anything else is not a download the web view reports.
export function downloadNotice(download: PageDownload, screen: RendererName): WebNotice | null {
  if (isWebAddress(download.url)) {
    return { kind: 'download-started', name: downloadFileName(download.url, download.contentDisposition, download.mimeType) };
  }
  if (!/^(?:blob|data):/i.test(download.url) || screen === 'photo') return null;
  const name = cleanFileName(download.suggestedName ?? null, download.mimeType);
  const fits = download.size !== null && download.size <= PAGE_FILE_LIMIT;
  return { kind: fits ? 'download-saved' : 'download-too-large', name };
}

export type ChooserState = {
  screen: ChooserScreen | { kind: 'list'; entry: 'gallery' | 'files'; multiple: boolean };
  request: FileInputRequest;
};

export type Notification = { title: string; text: string };
type Delay = (ms: number, callback: () => void) => () => void;

export class PageFiles {
  readonly chooser = new ValueStore<ChooserState | null>(null);
  readonly notification = new ValueStore<Notification | null>(null);
  private _answer: ((files: SampleFile[] | null) => void) | null = null;
  private _cancelNotification = () => {};

  constructor(
    private readonly _permissions: () => PermissionService,
    private readonly _delay: Delay,
  ) {}

  // As the web view does: the camera asked for at the tap for `capture`; a second input while
  // a chooser is up is answered with nothing at once.
  async openChooser(request: FileInputRequest, answer: (files: SampleFile[] | null) => void): Promise<void> {
    if (this._answer !== null) {
      answer(null);
      return;
    }
    this._answer = answer;
    const permissions = this._permissions();
    let granted = (await permissions.status('camera')) === 'granted';
    if (asksForCamera(request, granted)) granted = (await permissions.request('camera')) === 'granted';
    if (this._answer !== answer) return;
    this.chooser.set({ screen: chooserScreen(request, granted), request });
  }

  // An entry of the chooser: the camera, or the gallery's or the files app's list.
  pick(entry: 'camera-photo' | 'camera-video' | 'gallery' | 'files'): void {
    const state = this.chooser.get();
    if (!state) return;
    if (entry === 'camera-photo' || entry === 'camera-video') {
      this.chooser.set({ ...state, screen: { kind: 'camera', media: entry === 'camera-video' ? 'video' : 'photo' } });
    } else {
      this.chooser.set({ ...state, screen: { kind: 'list', entry, multiple: state.request.multiple } });
    }
  }

  // The page's answer: files, or nothing for Back or a cancel.
  finish(files: SampleFile[] | null): void {
    const answer = this._answer;
    this._answer = null;
    this.chooser.set(null);
    answer?.(files && files.length > 0 ? files : null);
  }

  // Back while the chooser or the camera is up cancels it, as on the phone.
  back(): boolean {
    if (this._answer === null) return false;
    this.finish(null);
    return true;
  }

  // The download manager's notification of a finished download.
  notify(notice: WebNotice): void {
    if (notice.kind !== 'download-started') return;
    this._cancelNotification();
    this.notification.set({ title: notice.name, text: 'Download complete' });
    this._cancelNotification = this._delay(NOTIFICATION_MS, () => this.notification.set(null));
  }
}
