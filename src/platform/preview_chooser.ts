// What the patched web view offers for a page's file input (RNCWebViewModuleImpl's
// startPhotoPickerIntent and launchChooser), as the preview's simulated chooser plays it: the
// camera straight away for `capture`, asked for at the tap when it is not granted; otherwise
// the chooser of files and gallery, with the camera's entries only while the camera is granted.
import { mimeTypeFromExtension } from '../utils/download_names';
import { SAMPLE_FILES, SAMPLE_PHOTO, SAMPLE_VIDEO, type SampleFile } from './preview_samples';

export type FileInputRequest = { accept: string; multiple: boolean; capture: boolean };

export type ChooserEntry = 'camera-photo' | 'camera-video' | 'gallery' | 'files';

export type ChooserScreen =
  | { kind: 'camera'; media: 'photo' | 'video' }
  | { kind: 'chooser'; entries: ChooserEntry[]; multiple: boolean };

// Blink hands the web view the input's valid MIME types, then its extensions, trimmed and in
// lower case; with neither, the web view's list is one empty string.
export function acceptTypes(accept: string): string[] {
  const parts = accept.split(',').map((part) => part.trim().toLowerCase());
  const mimeTypes = parts.filter((part) => /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+*-]+$/.test(part));
  const extensions = parts.filter((part) => /^\.[^\s.][^\s]*$/.test(part));
  const types = [...mimeTypes, ...extensions];
  return types.length === 0 ? [''] : types;
}

// The intent's MIME types: an extension as Android's MimeTypeMap reads it, where it knows it.
export function acceptedMimeTypes(types: readonly string[]): string[] {
  if (types.length === 0 || (types.length === 1 && types[0] === '')) return ['*/*'];
  return types.map((type) => (/^\.\w+$/.test(type) ? (mimeTypeFromExtension(type.slice(1)) ?? type) : type));
}

const accepts = (types: readonly string[], kind: 'image' | 'video') =>
  acceptedMimeTypes(types).some((type) => type.includes('*/*') || type.includes(kind));

export const acceptsImages = (types: readonly string[]): boolean => accepts(types, 'image');
export const acceptsVideo = (types: readonly string[]): boolean => accepts(types, 'video');

// Straight to the camera, for a video when only video is accepted.
export function cameraMedia(types: readonly string[]): 'photo' | 'video' {
  return acceptsVideo(types) && !acceptsImages(types) ? 'video' : 'photo';
}

// The chooser once it is decided whether the camera may be used.
export function chooserScreen(request: FileInputRequest, cameraGranted: boolean): ChooserScreen {
  const types = acceptTypes(request.accept);
  if (request.capture && cameraGranted) return { kind: 'camera', media: cameraMedia(types) };
  const entries: ChooserEntry[] = [];
  if (cameraGranted) {
    if (acceptsImages(types)) entries.push('camera-photo');
    if (acceptsVideo(types)) entries.push('camera-video');
  }
  // The gallery app takes the chooser's intent for photos and videos; the files app for anything.
  if (acceptsImages(types) || acceptsVideo(types)) entries.push('gallery');
  entries.push('files');
  return { kind: 'chooser', entries, multiple: request.multiple };
}

// The camera permission is asked for at the tap only for `capture`.
export const asksForCamera = (request: FileInputRequest, cameraGranted: boolean): boolean => request.capture && !cameraGranted;

function matches(file: SampleFile, type: string): boolean {
  if (type === '*/*' || type === '') return true;
  if (type.startsWith('.')) return file.name.toLowerCase().endsWith(type);
  if (type.endsWith('/*')) return file.type.startsWith(type.slice(0, -1));
  return file.type === type;
}

// What the gallery or the files app lists for the input's types.
export function samplesFor(entry: 'gallery' | 'files', accept: string): SampleFile[] {
  const types = acceptedMimeTypes(acceptTypes(accept));
  const shown = entry === 'gallery' ? [SAMPLE_PHOTO, SAMPLE_VIDEO] : SAMPLE_FILES;
  return shown.filter((file) => types.some((type) => matches(file, type)));
}

// The camera's result: a file of its own in the capture folder, as the web view names it.
export function capturedFile(media: 'photo' | 'video', now: number): SampleFile {
  const sample = media === 'video' ? SAMPLE_VIDEO : SAMPLE_PHOTO;
  return { ...sample, name: `${media === 'video' ? 'video' : 'image'}-${now}${media === 'video' ? '.mp4' : '.jpg'}` };
}
