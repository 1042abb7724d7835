/*
 * Drives the native system events by hand: each test captures the listener that the code registers
 * and then calls it with a sequence of states. Both watchers must report transitions, not states,
 * so the tests count how often the callback runs.
 */
import { AppState } from 'react-native';

import { systemEvents, watchNetworkBack, type NetworkState } from '../system_events.native';

describe('the network coming back', () => {
  // The watcher begins as if offline, so a first online report counts as a return. After that only
  // offline to online counts: off, on, on, off, on gives 2. A connection with
  // `isInternetReachable: false` is offline, while a report without that field is online.
  it.each<[string, NetworkState[], number]>([
    ['offline, then online', [{ isConnected: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['connected without internet, then validated', [{ isConnected: true, isInternetReachable: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['reachability unknown counts as online', [{ isConnected: false }, { isConnected: true }], 1],
    ['started offline, the first report is the network coming', [{ isConnected: true, isInternetReachable: true }], 1],
    ['online all along: only the first report', [{ isConnected: true, isInternetReachable: true }, { isConnected: true }], 1],
    ['each return counts once', [{ isConnected: false }, { isConnected: true }, { isConnected: true }, { isConnected: false }, { isConnected: true }], 2],
  ])('%s: %i', (_name, states, expected) => {
    let report: (state: NetworkState) => void = () => {};
    let returns = 0;
    // The subscribe function keeps the listener for the loop below and returns the subscription
    // object that `stop` needs to remove.
    const stop = watchNetworkBack((listener) => {
      report = listener;
      return { remove: () => {} };
    }, () => (returns += 1));
    states.forEach((state) => report(state));
    expect(returns).toBe(expected);
    stop();
  });
});

describe('the app coming back to the foreground', () => {
  it('is the change to active from the background, not a repeat', () => {
    let change: (state: string) => void = () => {};
    // Keeps the registered listener so that the test can play the system's state changes, whatever
    // event type was asked for.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: string) => void;
      return { remove: () => {} } as never;
    });
    const seen: string[] = [];
    systemEvents.onForeground(() => seen.push('foreground'));
    ['background', 'active', 'active', 'background', 'active'].forEach((state) => change(state));
    // Five changes give two calls: each 'active' after 'background' counts, and the 'active' that
    // follows another 'active' does not.
    expect(seen).toEqual(['foreground', 'foreground']);
  });
});
