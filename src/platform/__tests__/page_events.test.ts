import { PageEventFilter } from '../page_events';
import type { NavigationDelegate } from '../web_view_controller';

type Event =
  | ['start', boolean]
  | ['finish']
  | ['error']
  | ['progress', number];

// The Android library's event sequences and the page events they must yield.
describe('page events from react-native-webview', () => {
  it.each<[string, Event[], string[]]>([
    ['a new page', [['start', true], ['progress', 0.5], ['finish']], ['started', 'finished']],
    ['an end reported twice', [['start', true], ['finish'], ['finish']], ['started', 'finished', 'finished']],
    ['a pushState after the page has loaded', [['start', true], ['finish'], ['start', false]], ['started', 'finished']],
    ['a hash change with no end to follow', [['start', false]], []],
    [
      'a history update during loading whose end came first',
      [['start', true], ['finish'], ['start', true], ['progress', 1]],
      ['started', 'finished', 'started', 'finished'],
    ],
    ['complete progress with no start pending', [['progress', 1]], []],
    ['a load error, whose progress still reaches 100 %', [['start', true], ['error'], ['progress', 1]], ['started']],
  ])('%s', (_name, events, expected) => {
    const seen: string[] = [];
    const delegate: NavigationDelegate = {
      onNavigationRequest: () => 'navigate',
      onPageStarted: () => seen.push('started'),
      onPageFinished: () => seen.push('finished'),
      onProgress: () => {},
      onWebResourceError: () => {},
    };
    const filter = new PageEventFilter(() => delegate);
    for (const event of events) {
      if (event[0] === 'start') filter.loadStart('https://m.example.com/a', event[1]);
      if (event[0] === 'finish') filter.loadFinish('https://m.example.com/a');
      if (event[0] === 'error') filter.loadError();
      if (event[0] === 'progress') filter.progress(event[1], 'https://m.example.com/a');
    }
    expect(seen).toEqual(expected);
  });
});
