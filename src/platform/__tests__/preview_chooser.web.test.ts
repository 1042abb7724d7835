import {
  acceptTypes,
  asksForCamera,
  capturedFile,
  chooserScreen,
  samplesFor,
  type ChooserScreen,
  type FileInputRequest,
} from '../preview_chooser';

const input = (accept: string, { multiple = false, capture = false } = {}): FileInputRequest => ({ accept, multiple, capture });
const chooser = (entries: string[], multiple = false): ChooserScreen => ({ kind: 'chooser', entries, multiple }) as ChooserScreen;

describe('the simulated chooser offers what the web view offers', () => {
  it.each<[string, FileInputRequest, boolean, ChooserScreen]>([
    ['any file, camera granted: both cameras, gallery and files', input(''), true, chooser(['camera-photo', 'camera-video', 'gallery', 'files'])],
    ['any file, camera not granted: no camera entries', input(''), false, chooser(['gallery', 'files'])],
    ['images: the photo camera, gallery and files', input('image/*'), true, chooser(['camera-photo', 'gallery', 'files'])],
    ['video: the video camera', input('video/*'), true, chooser(['camera-video', 'gallery', 'files'])],
    ['an image extension counts as images', input('.JPG'), true, chooser(['camera-photo', 'gallery', 'files'])],
    ['a PDF: files only', input('application/pdf'), true, chooser(['files'])],
    ['an unknown extension: files only', input('.xyz'), true, chooser(['files'])],
    ['several images', input('image/*', { multiple: true }), true, chooser(['camera-photo', 'gallery', 'files'], true)],
    ['capture of images goes straight to the photo camera', input('image/*', { capture: true }), true, { kind: 'camera', media: 'photo' }],
    ['capture of video only goes to the video camera', input('video/*', { capture: true }), true, { kind: 'camera', media: 'video' }],
    ['capture of images or video takes a photo', input('image/*,video/*', { capture: true }), true, { kind: 'camera', media: 'photo' }],
    ['capture of a PDF still opens the photo camera', input('application/pdf', { capture: true }), true, { kind: 'camera', media: 'photo' }],
    ['capture with the camera refused: gallery and files', input('image/*', { capture: true }), false, chooser(['gallery', 'files'])],
  ])('%s', (_title, request, cameraGranted, expected) => {
    expect(chooserScreen(request, cameraGranted)).toEqual(expected);
  });

  it.each<[string, FileInputRequest, boolean, boolean]>([
    ['capture without the camera asks for it', input('image/*', { capture: true }), false, true],
    ['capture with the camera granted does not ask', input('image/*', { capture: true }), true, false],
    ['no capture never asks', input('image/*'), false, false],
  ])('%s', (_title, request, granted, asks) => {
    expect(asksForCamera(request, granted)).toBe(asks);
  });

  it.each<[string, string, string[]]>([
    ['no accept', '', [''] ],
    ['MIME types before extensions, trimmed and in lower case', ' .PDF , Image/* ', ['image/*', '.pdf']],
    ['what is neither is dropped', 'images, video/*', ['video/*']],
  ])('reads the accept list: %s', (_title, accept, types) => {
    expect(acceptTypes(accept)).toEqual(types);
  });

  it.each<[string, 'gallery' | 'files', string, string[]]>([
    ['the gallery has the photo and the video', 'gallery', '', ['photo.jpg', 'video.mp4']],
    ['the files app has all three', 'files', '', ['photo.jpg', 'video.mp4', 'document.pdf']],
    ['images only', 'files', 'image/*', ['photo.jpg']],
    ['a PDF by extension', 'files', '.pdf', ['document.pdf']],
    ['a PDF by type', 'files', 'application/pdf', ['document.pdf']],
    ['the gallery has no PDF', 'gallery', 'application/pdf', []],
    ['an exact image type', 'gallery', 'image/png', []],
  ])('lists the samples that fit: %s', (_title, entry, accept, names) => {
    expect(samplesFor(entry, accept).map((file) => file.name)).toEqual(names);
  });

  it('names a capture as the web view names its capture files', () => {
    expect(capturedFile('photo', 17)).toMatchObject({ name: 'image-17.jpg', type: 'image/jpeg' });
    expect(capturedFile('video', 17)).toMatchObject({ name: 'video-17.mp4', type: 'video/mp4' });
  });
});

describe("the preview's sample files", () => {
  const bytes = (base64: string) => Buffer.from(base64, 'base64');

  it.each<[string, string, (data: Buffer) => boolean]>([
    ['photo.jpg', 'a JPEG from its start to its end marker', (d) => d[0] === 0xff && d[1] === 0xd8 && d.at(-2) === 0xff && d.at(-1) === 0xd9],
    ['video.mp4', 'an MP4 with its file type box first', (d) => d.toString('latin1', 4, 8) === 'ftyp'],
    ['document.pdf', 'a PDF from its header to its end marker', (d) => d.toString('latin1').startsWith('%PDF-') && d.toString('latin1').trimEnd().endsWith('%%EOF')],
  ])('%s is %s, and small', (name, _what, valid) => {
    const file = samplesFor('files', '').find((sample) => sample.name === name);
    const data = bytes(file?.base64 ?? '');
    expect(valid(data)).toBe(true);
    expect(data.length).toBeLessThan(2048);
  });
});
