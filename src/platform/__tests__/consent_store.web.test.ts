/*
 * Checks that the ad consent in localStorage carries over from one store to the next, and that a
 * query in the page's address can drop it.
 */
import { consentStore } from '../consent_store.web';

describe('the preview keeps the ad consent in the app page', () => {
  beforeEach(() => window.localStorage.clear());

  it('across reloads, until the page is opened with consent=reset', async () => {
    await consentStore(window.localStorage, '').write('personalised');
    // Each new store plays a page load. A query about something else leaves the kept answer alone.
    expect(await consentStore(window.localStorage, '?ads=fail-load').read()).toBe('personalised');
    expect(await consentStore(window.localStorage, '?consent=reset').read()).toBeNull();
    // The reset is of that start only: the next answer is kept again.
    await consentStore(window.localStorage, '?consent=reset').write('non-personalised');
    expect(await consentStore(window.localStorage, '').read()).toBe('non-personalised');
  });
});
