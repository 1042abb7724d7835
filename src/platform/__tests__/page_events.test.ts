import { PageEventFilter, type PageEventSink } from '../page_events';

// 'tick' lets the events dispatched together arrive before the next batch.
type Event = ['start', boolean] | ['finish'] | ['error'] | ['progress', number] | ['tick'];

// The Android library's event sequences and the page events they must yield, with a defer
// the test runs and with the default one the app runs, a timer.
describe.each(['a defer of its own', 'the default defer'])('page events from react-native-webview, %s', (defer) => {
  beforeEach(() => {
    if (defer === 'the default defer') jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, Event[], string[]]>([
    ['a new page', [['start', true], ['progress', 0.5], ['finish'], ['tick']], ['started', 'finished']],
    ['an end reported twice', [['start', true], ['finish'], ['tick'], ['finish'], ['tick']], ['started', 'finished', 'finished']],
    ['an end reported twice at once', [['start', true], ['finish'], ['finish'], ['tick']], ['started', 'finished']],
    [
      'a pushState after the page has loaded',
      [['start', true], ['finish'], ['tick'], ['start', false], ['tick']],
      ['started', 'finished'],
    ],
    ['a hash change with no end to follow', [['start', false], ['tick']], []],
    [
      'a history update during loading whose end came first',
      [['start', true], ['finish'], ['tick'], ['start', true], ['progress', 1], ['tick']],
      ['started', 'finished', 'started', 'finished'],
    ],
    ['complete progress with no start pending', [['progress', 1], ['tick']], []],
    [
      'a failed load: the emulated end, the error, then progress reaching 100 %',
      [['start', true], ['finish'], ['error'], ['tick'], ['progress', 1], ['tick']],
      ['started'],
    ],
    ['progress short of 100 % finishes nothing', [['start', true], ['progress', 0.3], ['tick']], ['started']],
    // An end followed, before it arrived, by an error or a new start is stale.
    ['an end overtaken by a new start', [['start', true], ['finish'], ['start', true], ['tick']], ['started', 'started']],
    ['a stale end before an error and a new start', [['start', true], ['finish'], ['error'], ['start', true], ['tick']], ['started', 'started']],
    ['an end, a new start and an error at once', [['finish'], ['start', true], ['error'], ['tick']], ['started']],
    ['an end reported twice before the error', [['start', true], ['finish'], ['finish'], ['error'], ['tick']], ['started']],
    [
      'the next page after a failed one',
      [['start', true], ['finish'], ['error'], ['tick'], ['start', true], ['finish'], ['tick']],
      ['started', 'started', 'finished'],
    ],
  ])('%s', (_name, events, expected) => {
    const seen: string[] = [];
    const delegate: PageEventSink = {
      onPageStarted: () => seen.push('started'),
      onPageFinished: () => seen.push('finished'),
      onProgress: () => {},
    };
    const deferred: (() => void)[] = [];
    const filter =
      defer === 'the default defer'
        ? new PageEventFilter(() => delegate)
        : new PageEventFilter(() => delegate, (run) => deferred.push(run));
    for (const event of events) {
      if (event[0] === 'start') filter.loadStart('https://m.example.com/a', event[1]);
      if (event[0] === 'finish') filter.loadFinish('https://m.example.com/a');
      if (event[0] === 'error') filter.loadError();
      if (event[0] === 'progress') filter.progress(event[1], 'https://m.example.com/a');
      if (event[0] === 'tick') {
        deferred.splice(0).forEach((run) => run());
        if (defer === 'the default defer') jest.runOnlyPendingTimers();
      }
    }
    expect(seen).toEqual(expected);
  });
});
