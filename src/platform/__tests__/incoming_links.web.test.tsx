// The preview's links into the app: the app page's `link=` for a cold start, the home screen's
// field for one that comes while the app runs, delivered before the app is back in front.
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { HomeLinkField, incomingLinks, initialLinkFrom, LINK_FIELD_LABEL, openLink } from '../incoming_links.web';
import { phone } from '../preview_phone';
import { systemEvents } from '../system_events.web';

const leaveApp = () => phone.leaveApp();
const homeScreen = phone.homeScreen;

// Tells React that updates here are driven through act(); without the flag React warns that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The phone's state is shared by the tests, so one that ended on the home screen would otherwise
// start the next one there.
afterEach(() => phone.returnToApp());

describe('the preview\'s links into the app', () => {
  // An address written without percent-encoding ends at the next &, so the third case leaves out
  // ads=fail-load. An address with an & of its own has to be encoded.
  it.each([
    ['no query', '', null],
    ['a link', '?link=http%3A%2F%2Fm.demo.localhost%3A8080%2Fpage%2F2', 'http://m.demo.localhost:8080/page/2'],
    ['a link among the other settings', '?insets=0,0,0,0&link=http://m.demo.localhost:8080/photo2book&ads=fail-load', 'http://m.demo.localhost:8080/photo2book'],
    ['an empty link: an intent with no address', '?link=', ''],
    ['a hostile one, handed over as it is', '?link=javascript%3Aalert(1)', 'javascript:alert(1)'],
  ])('reads the address the app was started with from %s', (_name, search, link) => {
    expect(initialLinkFrom(search)).toBe(link);
  });

  // initial() gives the value itself here, where the native adapter gives a promise, so the test
  // has nothing to await.
  it('answers at once, so that the first page need not wait', () => {
    // This page was opened with no query.
    expect(incomingLinks().initial()).toBeNull();
  });

  it('hands a link opened from the home screen to the app, then brings the app to the front', () => {
    const seen: string[] = [];
    // Each entry records whether the home screen was still up when the link came. The value true
    // shows that the link is delivered before the app returns, so a foreground listener already
    // finds it handed over.
    const stopLinks = incomingLinks().onLink((url) => seen.push(`link ${url} (home screen ${homeScreen.get()})`));
    const stopForeground = systemEvents.onForeground(() => seen.push('foreground'));
    leaveApp();
    // The spaces around the address are cut off before it is delivered.
    openLink('  http://m.demo.localhost:8080/page/2 ');
    expect(seen).toEqual(['link http://m.demo.localhost:8080/page/2 (home screen true)', 'foreground']);
    expect(homeScreen.get()).toBe(false);
    stopLinks();
    stopForeground();
  });

  it('an empty field only brings the app back, as an intent with no address does', () => {
    const seen: string[] = [];
    const stop = incomingLinks().onLink((url) => seen.push(url));
    leaveApp();
    // Trims down to nothing, so no link listener is called, yet the app still returns to the
    // front.
    openLink('   ');
    expect(seen).toEqual([]);
    expect(homeScreen.get()).toBe(false);
    stop();
  });

  it('stops handing links over once stopped', () => {
    const seen: string[] = [];
    const stop = incomingLinks().onLink((url) => seen.push(url));
    stop();
    openLink('http://m.demo.localhost:8080/');
    expect(seen).toEqual([]);
  });

  it('the home screen\'s field opens what was typed in it', () => {
    const seen: string[] = [];
    const stop = incomingLinks().onLink((url) => seen.push(url));
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // Rendering inside act() puts the field into the document before the next line looks for it.
    act(() => root.render(<HomeLinkField />));
    const input = container.querySelector(`input[aria-label="${LINK_FIELD_LABEL}"]`) as HTMLInputElement;
    act(() => {
      // What typing does to a controlled input: React hears the value through the native setter.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, 'http://m.demo.localhost:8080/page/3');
      // The event has to bubble, because React listens on the root container and not on the input
      // itself.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The app is left before Open is pressed, so that the check on the home screen below shows a
    // real return.
    leaveApp();
    const open = container.querySelector('[aria-label="Open"]') as HTMLElement;
    act(() => open.click());
    expect(seen).toEqual(['http://m.demo.localhost:8080/page/3']);
    expect(homeScreen.get()).toBe(false);
    // Unmounted before its container is removed, so that React takes down its own tree first.
    act(() => root.unmount());
    container.remove();
    stop();
  });
});
