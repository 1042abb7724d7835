import type { AdsConsentSetting } from '../../../app.config';
import type { AdConsentAnswer } from '../../platform/types';
import { FakeAdNetwork, FakeConsentStore, settle, type CallLog } from '../../test_support/fakes';
import { AdConsent } from '../ad_consent';

// One start of the app: a new AdConsent over the same device store.
function startOn(store: FakeConsentStore | null, setting: AdsConsentSetting = 'ask', ageRestricted = false) {
  const calls: CallLog = store ? store.log : [];
  const ads = new FakeAdNetwork(calls);
  const lines: string[] = [];
  const failures: unknown[] = [];
  const consent = new AdConsent({
    setting,
    ageRestricted,
    ads,
    store,
    log: (line) => lines.push(line),
    drop: (operation) => {
      operation.catch((error: unknown) => failures.push(error));
    },
  });
  let changes = 0;
  consent.subscribe(() => {
    changes += 1;
  });
  return { consent, calls, lines, failures, changes: () => changes };
}

const SDK_START = (consent: boolean, age = false) => [
  `setUserConsent ${String(consent)}`,
  `setAgeRestrictedUser ${String(age)}`,
  'setLocationConsent false',
  'initialize',
];

describe('ad consent', () => {
  it('first start with ask: nothing kept, the view shows when asked, and the SDK waits for an answer', async () => {
    const store = new FakeConsentStore();
    const run = startOn(store);
    expect(await run.consent.start()).toBeNull();
    expect(run.calls).toEqual(['store.read']);
    const answered = run.consent.ask();
    expect(run.consent.showing).toBe(true);
    expect(run.changes()).toBe(1);
    await settle();
    expect(run.calls).toEqual(['store.read']);
    run.consent.choose('personalised');
    expect(await answered).toBe('personalised');
    expect(run.consent.showing).toBe(false);
    expect(run.calls).toEqual(['store.read', 'store.write personalised', ...SDK_START(true)]);
  });

  it.each([
    ['personalised', true],
    ['non-personalised', false],
  ] as const)('answered %s: kept, and every later start hands it to the SDK before it starts, unasked', async (answer, flag) => {
    const store = new FakeConsentStore();
    const first = startOn(store);
    await first.consent.start();
    const asked = first.consent.ask();
    first.consent.choose(answer);
    await asked;
    expect(store.answer).toBe(answer);
    expect(first.lines).toEqual([`ad consent: ${answer}`]);

    for (let start = 0; start < 2; start += 1) {
      store.log.length = 0;
      const next = startOn(store);
      expect(await next.consent.start()).toBe(answer);
      expect(next.calls).toEqual(['store.read', ...SDK_START(flag)]);
      expect(await next.consent.ask()).toBe(answer);
      expect(next.consent.showing).toBe(false);
    }
  });

  it('Back answers nothing: the view goes, this run stays unanswered, and the next start asks again', async () => {
    const store = new FakeConsentStore();
    const first = startOn(store);
    await first.consent.start();
    let answered: AdConsentAnswer | null = null;
    void first.consent.ask().then((answer) => {
      answered = answer;
    });
    expect(first.consent.dismiss()).toBe(true);
    expect(first.consent.showing).toBe(false);
    // A second Back is not the view's.
    expect(first.consent.dismiss()).toBe(false);
    // A late tap on a button that has gone answers nothing either.
    first.consent.choose('personalised');
    await settle();
    expect(answered).toBeNull();
    expect(first.calls).toEqual(['store.read']);

    const next = startOn(store);
    expect(await next.consent.start()).toBeNull();
    void next.consent.ask();
    expect(next.consent.showing).toBe(true);
  });

  it('a later change from the site is kept and goes to the SDK at once, without a second start', async () => {
    const store = new FakeConsentStore();
    store.answer = 'personalised';
    const run = startOn(store);
    await run.consent.start();
    expect(run.consent.settings()).toEqual({ setting: 'ask', answer: 'personalised', canChange: true });
    expect(run.consent.open()).toBe(true);
    expect(run.consent.showing).toBe(true);
    run.consent.choose('non-personalised');
    expect(run.calls).toEqual(['store.read', ...SDK_START(true), 'store.write non-personalised', 'setUserConsent false']);
    expect(run.consent.settings().answer).toBe('non-personalised');
    // The same answer again changes nothing the SDK holds.
    run.consent.open();
    run.consent.choose('non-personalised');
    expect(run.calls.filter((call) => call.startsWith('setUserConsent'))).toEqual(['setUserConsent true', 'setUserConsent false']);
  });

  it('an answer given before the kept one was read wins over it', async () => {
    const store = new FakeConsentStore();
    store.answer = 'personalised';
    store.held = true;
    const run = startOn(store);
    const found = run.consent.start();
    run.consent.open();
    run.consent.choose('non-personalised');
    store.release();
    expect(await found).toBe('non-personalised');
    expect(run.calls.filter((call) => call.startsWith('set'))).toEqual([
      'setUserConsent false',
      'setAgeRestrictedUser false',
      'setLocationConsent false',
    ]);
  });

  it.each([
    ['granted', false, 'personalised', SDK_START(true)],
    ['denied', false, 'non-personalised', SDK_START(false)],
    ['denied', true, 'non-personalised', SDK_START(false, true)],
  ] as const)(
    'the setting %s (age restricted: %s) is the answer: nothing read or asked, the SDK told at once',
    async (setting, age, answer, sdk) => {
      const store = new FakeConsentStore();
      store.answer = answer === 'personalised' ? 'non-personalised' : 'personalised';
      const run = startOn(store, setting, age);
      const found = run.consent.start();
      // Before any await: nothing can ask for an ad first.
      expect(run.calls).toEqual(sdk);
      expect(await found).toBe(answer);
      expect(await run.consent.ask()).toBe(answer);
      expect(run.consent.open()).toBe(false);
      expect(run.consent.showing).toBe(false);
      expect(run.consent.settings()).toEqual({ setting, answer, canChange: false });
      expect(run.calls).toEqual(sdk);
    },
  );

  it('a start calls the SDK once however often it is asked', async () => {
    const run = startOn(new FakeConsentStore(), 'granted');
    await Promise.all([run.consent.start(), run.consent.start()]);
    expect(run.calls).toEqual(SDK_START(true));
  });

  it.each([
    ['unreadable', (store: FakeConsentStore) => (store.readError = new Error('disk')), /could not be read \(Error: disk\)/],
    ['no store at all', null, null],
  ])('%s: the user is asked, as at a first start', async (_name, fault, line) => {
    const store = fault === null ? null : new FakeConsentStore();
    if (store && fault) fault(store);
    const run = startOn(store);
    expect(await run.consent.start()).toBeNull();
    void run.consent.ask();
    expect(run.consent.showing).toBe(true);
    if (line) expect(run.lines).toEqual([expect.stringMatching(line)]);
  });

  it('an answer that cannot be kept still holds for this run, and says it will be asked again', async () => {
    const store = new FakeConsentStore();
    store.writeError = new Error('full');
    const run = startOn(store);
    await run.consent.start();
    const asked = run.consent.ask();
    run.consent.choose('personalised');
    expect(await asked).toBe('personalised');
    await settle();
    expect(run.lines).toEqual(['ad consent: personalised', expect.stringMatching(/could not be kept, it is asked again/)]);
    expect(run.failures).toEqual([]);
    expect(run.calls.slice(-4)).toEqual(SDK_START(true));
  });
});
