import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_FILE_LIMIT, PhoneFeatures, downloadNotice, readFeatureMessage, type PageDownload } from '../preview_page_features';
import type { SampleFile } from '../preview_samples';
import type { PermissionGroup, PermissionService, PermissionStatus } from '../types';

const page = (url: string, fields: Partial<PageDownload> = {}): PageDownload => ({ url, contentDisposition: null, mimeType: null, size: null, ...fields });

describe('a download of the page', () => {
  it("takes the patched web view's limit for a page's own files", () => {
    const java = readFileSync(
      path.join(__dirname, '../../../native/webview/android/src/main/java/com/reactnativecommunity/webview/BlobDownloads.java'),
      'utf8',
    );
    const factors = /static final int MAX_BYTES = ([0-9 *]+);/.exec(java)?.[1].split('*').map(Number);
    expect(factors?.reduce((product, factor) => product * factor, 1)).toBe(PAGE_FILE_LIMIT);
  });

  it.each<[string, PageDownload, 'main' | 'photo' | 'window', ReturnType<typeof downloadNotice>]>([
    ['an attachment starts on the main screen, under its cleaned name', page('http://m.demo.localhost:8080/files/7', { contentDisposition: 'attachment; filename="../report.pdf"', mimeType: 'application/octet-stream' }), 'main', { kind: 'download-started', name: 'report.pdf' }],
    ['an attachment starts on the photo screen too', page('https://site.example/a.zip'), 'photo', { kind: 'download-started', name: 'a.zip' }],
    ['a blob file on the main screen is saved under its link\'s name', page('blob:http://m.demo.localhost:8080/1b2c', { mimeType: 'application/pdf', size: 10, suggestedName: '../made.pdf' }), 'main', { kind: 'download-saved', name: 'made.pdf' }],
    ['a data file at the limit without a name is saved as download', page('data:text/plain;base64,aGk=', { mimeType: 'text/plain', size: PAGE_FILE_LIMIT, suggestedName: '' }), 'main', { kind: 'download-saved', name: 'download.txt' }],
    ['a blob file over the limit is too large', page('blob:http://m.demo.localhost:8080/1b2c', { mimeType: 'application/pdf', size: PAGE_FILE_LIMIT + 1, suggestedName: 'made.pdf' }), 'main', { kind: 'download-too-large', name: 'made.pdf' }],
    ['a blob file in a window of the main screen is saved as there', page('blob:http://m.demo.localhost:8080/1b2c', { mimeType: 'application/pdf', size: 10, suggestedName: 'receipt.pdf' }), 'window', { kind: 'download-saved', name: 'receipt.pdf' }],
    ['a blob file on the photo screen is nothing', page('blob:http://demo.localhost:8080/1b2c', { mimeType: 'application/pdf', size: 10 }), 'photo', null],
    ['a data file on the photo screen is nothing', page('data:text/plain;base64,aGk=', { size: 2 }), 'photo', null],
    ['another scheme is nothing', page('ftp://site.example/a.zip'), 'main', null],
  ])('%s', (_title, download, screen, expected) => {
    expect(downloadNotice(download, screen)).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a download', { bridge: 'webview-phone', type: 'download', url: 'blob:x', contentDisposition: null, mimeType: 'a/b', size: 3 }, true],
    ['a file input', { bridge: 'webview-phone', type: 'fileChooser', id: 2, accept: '', multiple: false, capture: true }, true],
    ['another bridge', { bridge: 'webview', type: 'download', url: 'blob:x', contentDisposition: null, mimeType: null, size: null }, false],
    ['a file input without its id', { bridge: 'webview-phone', type: 'fileChooser', accept: '', multiple: false, capture: false }, false],
    ['a download name of the wrong type', { bridge: 'webview-phone', type: 'download', url: 'blob:x', contentDisposition: null, mimeType: null, size: 3, suggestedName: 7 }, false],
    ['a size of the wrong type', { bridge: 'webview-phone', type: 'download', url: 'blob:x', contentDisposition: null, mimeType: null, size: '3' }, false],
  ])('reads %s from a page: %s', (_title, data, read) => {
    expect(readFeatureMessage(data) !== null).toBe(read);
  });
});

class FakePermissions implements PermissionService {
  readonly asked: PermissionGroup[] = [];
  constructor(
    private _camera: PermissionStatus,
    private readonly _answer: PermissionStatus,
  ) {}
  status = async (group: PermissionGroup) => (group === 'camera' ? this._camera : 'granted');
  request = async (group: PermissionGroup) => {
    this.asked.push(group);
    if (group === 'camera') this._camera = this._answer;
    return this._camera;
  };
}

const noDelay = () => () => {};

describe('the simulated chooser', () => {
  const capture = { accept: 'image/*', multiple: false, capture: true };

  it.each<[string, PermissionStatus, PermissionStatus, string, PermissionGroup[]]>([
    ['a granted camera opens at once', 'granted', 'granted', 'camera', []],
    ['a missing camera is asked for and, granted, opens', 'denied', 'granted', 'camera', ['camera']],
    ['a missing camera refused gives the chooser without it', 'denied', 'denied', 'chooser', ['camera']],
    ['a camera refused for good is asked for and answered at once, as Android does', 'permanentlyDenied', 'permanentlyDenied', 'chooser', ['camera']],
  ])('for capture: %s', async (_title, status, answer, shown, asked) => {
    const permissions = new FakePermissions(status, answer);
    const features = new PhoneFeatures(() => permissions, noDelay);
    await features.openChooser(capture, () => {});
    expect(features.chooser.get()?.screen.kind).toBe(shown);
    expect(permissions.asked).toEqual(asked);
  });

  it('does not ask for the camera without capture, and leaves its entries out while it is missing', async () => {
    const permissions = new FakePermissions('denied', 'granted');
    const features = new PhoneFeatures(() => permissions, noDelay);
    await features.openChooser({ ...capture, capture: false }, () => {});
    expect(features.chooser.get()?.screen).toEqual({ kind: 'chooser', entries: ['gallery', 'files'], multiple: false });
    expect(permissions.asked).toEqual([]);
  });

  it('answers a second input at once with nothing while one is open, and the first still gets its files', async () => {
    const features = new PhoneFeatures(() => new FakePermissions('granted', 'granted'), noDelay);
    const answers: (string[] | null)[] = [];
    const record = (files: SampleFile[] | null) => answers.push(files?.map((f) => f.name) ?? null);
    await features.openChooser(capture, record);
    await features.openChooser(capture, record);
    expect(answers).toEqual([null]);
    features.finish([{ name: 'a.jpg', type: 'image/jpeg', base64: '' }]);
    expect(answers).toEqual([null, ['a.jpg']]);
    expect(features.chooser.get()).toBeNull();
  });

  it('takes Back as a cancel only while a chooser is open', async () => {
    const features = new PhoneFeatures(() => new FakePermissions('granted', 'granted'), noDelay);
    expect(features.back()).toBe(false);
    const answers: unknown[] = [];
    await features.openChooser(capture, (files) => answers.push(files));
    expect(features.back()).toBe(true);
    expect(answers).toEqual([null]);
    expect(features.back()).toBe(false);
  });

  it('goes from an entry to its list or camera, and an empty pick is nothing', async () => {
    const features = new PhoneFeatures(() => new FakePermissions('granted', 'granted'), noDelay);
    const answers: unknown[] = [];
    await features.openChooser({ accept: '', multiple: true, capture: false }, (files) => answers.push(files));
    features.pick('gallery');
    expect(features.chooser.get()?.screen).toEqual({ kind: 'list', entry: 'gallery', multiple: true });
    features.pick('camera-video');
    expect(features.chooser.get()?.screen).toEqual({ kind: 'camera', media: 'video' });
    features.finish([]);
    expect(answers).toEqual([null]);
  });

  it('shows the notification of a started download only, until its time is up', () => {
    const timers: (() => void)[] = [];
    const features = new PhoneFeatures(() => new FakePermissions('granted', 'granted'), (_ms, callback) => {
      timers.push(callback);
      return () => {};
    });
    features.notify({ kind: 'download-failed', name: 'a.pdf' });
    expect(features.notification.get()).toBeNull();
    features.notify({ kind: 'download-started', name: 'a.pdf' });
    expect(features.notification.get()).toEqual({ title: 'a.pdf', text: 'Download complete' });
    timers.forEach((run) => run());
    expect(features.notification.get()).toBeNull();
  });
});
