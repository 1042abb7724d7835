// Back after a lost renderer, as a phone runs it: the new web view starts with no history of its
// own, so the screen goes back through the addresses the lost one had reached, each in a web view
// of its own, and only then does what it does at its first page. None of it is a navigation of
// the page: nothing is counted and no ad comes.
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { startNativeApp } from '../../test_support/native_app';
import { recordSystem } from '../../test_support/native_libraries';
import { webViews, type RecordedWebView } from '../../test_support/recording_web_view';

jest.mock('react-native-webview', () => jest.requireActual('../../test_support/recording_web_view').recordingWebViewModule);
jest.mock('yandex-mobile-ads', () => jest.requireActual('../../test_support/native_libraries').yandexAdsModule);
jest.mock('expo-network', () => jest.requireActual('../../test_support/native_libraries').expoNetworkModule);
jest.mock('expo-constants', () => jest.requireActual('../../test_support/native_libraries').expoConstantsModule);

const START = 'https://m.example.com';
const M = (path: string) => `${START}${path}`;
const PHOTO = 'https://example.com/photo2book';
const P = (path: string) => `${PHOTO}${path}`;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  webViews.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const nextTurn = () => act(() => jest.advanceTimersByTime(1));

// What the library reports as the page moves through its history: a new entry, an in-page one
// (no load), Back or Forward of the page itself. The double carries the history with each event.
type Move = ['open', string] | ['in-page', string] | ['back', string] | ['forward', string];

function walker(view: RecordedWebView): (moves: Move[]) => void {
  const entries: string[] = [view.mountedUrl!];
  let index = 0;
  return (moves) => {
    for (const [kind, url] of moves) {
      if (kind === 'open' || kind === 'in-page') {
        entries.splice(index + 1, Infinity, url);
        index += 1;
      } else {
        index += kind === 'back' ? -1 : 1;
        if (entries[index] !== url) throw new Error(`the walk does not reach ${url}`);
      }
      view.canGoBack = index > 0;
      view.canGoForward = index < entries.length - 1;
      view.loadStart(url, kind !== 'in-page');
      if (kind !== 'in-page') view.loadEnd(url);
      nextTurn();
    }
  };
}

const walk = (view: RecordedWebView, moves: Move[]) => walker(view)(moves);

type Row = [string, 'main' | 'photo', Move[], string[]];

// The moves of the web view that is lost, and the addresses Back then goes through, newest first.
const ROWS: Row[] = [
  ['two links from the start page', 'main', [['open', M('/catalog')], ['open', M('/catalog/7')]], [M('/catalog'), START]],
  [
    'a page left by Back of the page itself, and one opened from there',
    'main',
    [['open', M('/catalog')], ['open', M('/catalog/7')], ['back', M('/catalog')], ['open', M('/news')]],
    [M('/catalog'), START],
  ],
  [
    'Back and Forward of the page itself',
    'main',
    [['open', M('/catalog')], ['open', M('/catalog/7')], ['back', M('/catalog')], ['back', START], ['forward', M('/catalog')]],
    [START],
  ],
  // The new web view loads the page the in-page entry belongs to: Back does not load it again.
  ['an in-page entry', 'main', [['open', M('/catalog')], ['in-page', M('/catalog#reviews')]], [START]],
  ['none: the loss on the start page', 'main', [], []],
  ['two steps of the photo feature', 'photo', [['open', P('/upload')], ['open', P('/order')]], [P('/upload'), PHOTO]],
  [
    'a photo step left by Back of the page itself',
    'photo',
    [['open', P('/upload')], ['back', PHOTO], ['open', P('/order')]],
    [PHOTO],
  ],
];

async function screenShown(name: 'main' | 'photo') {
  recordSystem();
  const app = await startNativeApp();
  if (name === 'photo') app.openPhotoScreen('https://m.example.com/photo2book?id=7');
  const lost = webViews.last();
  lost.loadStart(lost.mountedUrl!);
  lost.loadEnd(lost.mountedUrl!);
  nextTurn();
  return { lost, lines: app.lines };
}

describe('Back after the renderer was lost', () => {
  it.each(ROWS)('%s (%s screen): back through the addresses before the loss, each loaded, then out', async (_name, name, moves, kept) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { lost, lines } = await screenShown(name);
    walk(lost, moves);
    lost.rendererGone();
    const replacement = webViews.last();
    const lostOn = replacement.mountedUrl!;
    expect(lost.url!.startsWith(lostOn)).toBe(true);
    replacement.loadStart(lostOn);
    replacement.loadEnd(lostOn);
    nextTurn();

    const shown: string[] = [];
    for (let i = 0; i < kept.length; i += 1) {
      const before = webViews.last();
      pressBack();
      const next = webViews.last();
      expect(next).not.toBe(before);
      shown.push(next.mountedUrl!);
      next.loadStart(next.mountedUrl!);
      next.loadEnd(next.mountedUrl!);
      nextTurn();
    }
    expect(shown).toEqual(kept);
    // Every web view loaded its page by its source: none was asked to load or go back.
    expect(webViews.instances.flatMap((view) => view.calls.filter((call) => call !== 'preventDefault'))).toEqual([]);

    // At the first page: the main screen leaves the app, the photo screen closes.
    const last = webViews.last();
    pressBack();
    if (name === 'main') {
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(webViews.last()).toBe(last);
    } else {
      expect(exitApp).not.toHaveBeenCalled();
      expect(screen.queryByTestId('photo-page')).toBeNull();
    }

    // Nothing was counted: three counted links on the main screen still bring no ad, the fourth does.
    const main = webViews.last();
    const ads = () => lines.filter((line) => line.startsWith('adds - ')).length;
    for (const page of ['/a', '/b', '/c']) {
      main.navigationRequest(M(page));
      nextTurn();
    }
    expect(ads()).toBe(0);
    main.navigationRequest(M('/d'));
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
    expect(ads()).toBe(1);
  });

  it('goes back through the new web view\'s own pages first', async () => {
    const { lost } = await screenShown('main');
    walk(lost, [['open', M('/catalog')]]);
    lost.rendererGone();
    const replacement = webViews.last();
    const moves = walker(replacement);
    moves([['open', M('/news')]]);
    pressBack();
    expect(replacement.calls).toEqual(['goBack']);
    moves([['back', M('/catalog')]]);
    pressBack();
    expect(webViews.last().mountedUrl).toBe(START);
    expect(replacement.mounted).toBe(false);
  });
});
