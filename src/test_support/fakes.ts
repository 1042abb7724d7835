// Fakes of the platform facilities that record every call, in order, in one log.
import type {
  AdConsentAnswer,
  AdNetwork,
  ConsentStore,
  DeviceInfo,
  KeyboardFrame,
  KeyboardSource,
  InterstitialAd,
  InterstitialAdEvents,
  IncomingLinks,
  InterstitialAdLoaderCallbacks,
  Launcher,
  PermissionGroup,
  PermissionService,
  PermissionStatus,
  SystemEvents,
} from '../platform/types';
import { siteAddresses } from '../utils/site_addresses';

export const ADDRESSES = siteAddresses({
  siteMobileHost: 'm.example.com',
  siteMainHost: 'example.com',
  telegramHost: 't.me',
  vkHost: 'vk.com',
});

export const OWN_APP = { packageName: 'studio.tallowmere.site', schemes: ['tallowmere', 'studio.tallowmere.site'] };

export type CallLog = string[];

// Lets queued promise continuations run.
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, so a promise chain about ten steps deep finishes here.
  // Timers don't fire, as they need a macrotask.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export class FakeAd implements InterstitialAd {
  listeners: InterstitialAdEvents[] = [];
  private _waiters: (() => void)[] = [];

  constructor(
    readonly name: string,
    private readonly _log: CallLog,
  ) {}

  /**
   * The listener set last receives the reports. Ending an ad that never got one throws with the
   * ad's name.
   */
  get listener(): InterstitialAdEvents {
    const last = this.listeners[this.listeners.length - 1];
    if (!last) throw new Error(`${this.name} has no listener`);
    return last;
  }

  setAdEventListener(listener: InterstitialAdEvents): void {
    this._log.push(`setAdEventListener ${this.name}`);
    this.listeners.push(listener);
  }

  async show(): Promise<void> {
    this._log.push(`show ${this.name}`);
  }

  /**
   * Stays pending until the next dismiss() or release(); a wait begun after the ad has ended is
   * not resolved by that earlier end.
   */
  waitForDismissal(): Promise<void> {
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  destroy(): void {
    this._log.push(`destroy ${this.name}`);
  }

  // What the SDK does when the user closes the ad.
  dismiss(): void {
    this._end(() => this.listener.onAdDismissed());
  }

  // What the SDK does when it refuses a show and deletes the ad.
  release(): void {
    this._end(() => this.listener.onAdReleased(new Error('released')));
  }

  /**
   * The waiters are taken off the list first, so a wait begun inside the listener belongs to the
   * next end. The listener runs before any waiter resolves, so code after waitForDismissal() sees
   * whatever state the listener left.
   */
  private _end(report: () => void): void {
    const waiters = this._waiters;
    this._waiters = [];
    report();
    waiters.forEach((resolve) => resolve());
  }

  toString(): string {
    return this.name;
  }
}

export class FakeAdNetwork implements AdNetwork {
  callbacks: InterstitialAdLoaderCallbacks | null = null;
  createError: Error | null = null;
  loadError: Error | null = null;
  private _ads = 0;

  constructor(readonly log: CallLog = []) {}

  async initialize(): Promise<void> {
    this.log.push('initialize');
  }

  // As the SDK's: taken at once, nothing returned.
  setUserConsent(consent: boolean): void {
    this.log.push(`setUserConsent ${String(consent)}`);
  }

  setAgeRestrictedUser(restricted: boolean): void {
    this.log.push(`setAgeRestrictedUser ${String(restricted)}`);
  }

  setLocationConsent(consent: boolean): void {
    this.log.push(`setLocationConsent ${String(consent)}`);
  }

  createInterstitialAdLoader(callbacks: InterstitialAdLoaderCallbacks) {
    this.log.push('createInterstitialAdLoader');
    // Kept before a possible rejection, and replaced by each new loader, so deliverAd() and
    // failLoad() reach the callbacks passed last.
    this.callbacks = callbacks;
    if (this.createError) return Promise.reject(this.createError);
    return Promise.resolve({
      loadAd: async ({ adUnitId }: { adUnitId: string }) => {
        this.log.push(`loadAd ${adUnitId}`);
        // Read when the load is requested, so a test can still set loadError after the loader was
        // created.
        if (this.loadError) throw this.loadError;
      },
    });
  }

  // The SDK's answer to the latest load request.
  deliverAd(): FakeAd {
    // Numbers the ads from one: the first delivery logs as "ad1", the second as "ad2".
    this._ads += 1;
    const ad = new FakeAd(`ad${this._ads}`, this.log);
    this.callbacks?.onAdLoaded(ad);
    return ad;
  }

  failLoad(): void {
    this.callbacks?.onAdFailedToLoad(new Error('no fill'));
  }
}

// The device's kept answer. `answer` survives a new state, as the file survives a restart.
export class FakeConsentStore implements ConsentStore {
  answer: AdConsentAnswer | null = null;
  readError: Error | null = null;
  writeError: Error | null = null;
  // Reads wait for release() when held, as a slow first read of the database would.
  held = false;
  private _heldReads: (() => void)[] = [];

  constructor(readonly log: CallLog = []) {}

  async read(): Promise<AdConsentAnswer | null> {
    this.log.push('store.read');
    if (this.held) await new Promise<void>((resolve) => this._heldReads.push(resolve));
    if (this.readError) throw this.readError;
    return this.answer;
  }

  async write(answer: AdConsentAnswer): Promise<void> {
    this.log.push(`store.write ${answer}`);
    if (this.writeError) throw this.writeError;
    this.answer = answer;
  }

  release(): void {
    this.held = false;
    this._heldReads.splice(0).forEach((resolve) => resolve());
  }
}

export class FakePermissions implements PermissionService {
  statuses: Partial<Record<PermissionGroup, PermissionStatus>> = {};
  failing: Partial<Record<PermissionGroup, Error>> = {};

  constructor(readonly log: CallLog = []) {}

  async status(group: PermissionGroup): Promise<PermissionStatus> {
    this.log.push(`status ${group}`);
    // A failure set for the group wins over a status set for it; a group with neither counts as
    // granted.
    const failure = this.failing[group];
    if (failure) throw failure;
    return this.statuses[group] ?? 'granted';
  }

  async request(group: PermissionGroup): Promise<PermissionStatus> {
    this.log.push(`request ${group}`);
    // The user refuses: a request's answer must change nothing that follows.
    return 'denied';
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    readonly apiLevel: number,
    readonly log: CallLog = [],
  ) {}

  async androidApiLevel(): Promise<number> {
    this.log.push('androidApiLevel');
    return this.apiLevel;
  }
}

export class FakeLauncher implements Launcher {
  /**
   * An Error here makes canOpenURL reject, while false is an ordinary answer. It has no effect on
   * openURL, which fails through openError or noAppFor instead.
   */
  canOpen: boolean | Error = true;
  openError: Error | null = null;

  constructor(readonly log: CallLog = []) {}

  async canOpenURL(url: string): Promise<boolean> {
    this.log.push(`canOpenURL ${url}`);
    if (this.canOpen instanceof Error) throw this.canOpen;
    return this.canOpen;
  }

  async openURL(url: string): Promise<void> {
    // Logged before either check, so a failed attempt shows in the log as well. openError fails
    // every address; noAppFor fails only those it picks.
    this.log.push(`openURL ${url}`);
    if (this.openError) throw this.openError;
    if (this.noAppFor(url)) throw new Error(`No Activity found to handle ${url}`);
  }

  async openInBrowser(url: string): Promise<void> {
    this.log.push(`openInBrowser ${url}`);
    if (this.openError) throw this.openError;
    if (this.noAppFor(url)) throw new Error(`No Activity found to handle ${url}`);
  }

  // Which addresses no installed app takes.
  noAppFor: (url: string) => boolean = () => false;
}

// Back, foreground and connectivity as the system reports them; toasts are recorded.
export class FakeSystemEvents implements SystemEvents {
  private readonly _back: (() => boolean)[] = [];
  private readonly _foreground = new Set<() => void>();
  private readonly _network = new Set<() => void>();
  private readonly _connectivity = new Set<(offline: boolean) => void>();
  readonly toasts: string[] = [];
  // What the device said last about its connection.
  offline = false;

  onBack(handler: () => boolean): () => void {
    this._back.push(handler);
    return () => {
      const index = this._back.lastIndexOf(handler);
      // Once the handler is gone the index is -1, and splice(-1, 1) would remove someone else's
      // handler from the end; the check makes a repeated removal harmless.
      if (index >= 0) this._back.splice(index, 1);
    };
  }

  onForeground(listener: () => void): () => void {
    // The wrapper gives each subscription its own identity: a function subscribed twice runs
    // twice, and each returned remover takes away just its own entry.
    const entry = () => listener();
    this._foreground.add(entry);
    return () => this._foreground.delete(entry);
  }

  onNetworkBack(listener: () => void): () => void {
    const entry = () => listener();
    this._network.add(entry);
    return () => this._network.delete(entry);
  }

  isOffline(): boolean {
    return this.offline;
  }

  onConnectivity(listener: (offline: boolean) => void): () => void {
    const entry = (offline: boolean) => listener(offline);
    this._connectivity.add(entry);
    return () => this._connectivity.delete(entry);
  }

  // The device reports no connection, as a phone does when it loses its network.
  goOffline(): void {
    this.offline = true;
    [...this._connectivity].forEach((listener) => listener(true));
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  // True when a handler took it; false means the system's own back follows.
  pressBack(): boolean {
    // The newest handler is asked first and the first true stops the search. With A then B
    // registered, B is asked, and A only if B returns false. The copy keeps reverse() from
    // reordering the real list and lets a handler unregister itself while running.
    return [...this._back].reverse().some((handler) => handler());
  }

  returnToForeground(): void {
    // Goes over a snapshot, so a listener added during the round waits for the next one.
    [...this._foreground].forEach((listener) => listener());
  }

  // The connection's report first, then the return, as the device tells them.
  networkBack(): void {
    this.offline = false;
    [...this._connectivity].forEach((listener) => listener(false));
    [...this._network].forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this._back.length + this._foreground.size + this._network.size + this._connectivity.size;
  }
}

// Links from outside the app: initial() waits until answer() says what the app was started
// with (an address, null, or an Error to fail with), or answers at once what answerAtOnce() gave,
// as the preview does; open() is a link coming while it runs.
export class FakeIncomingLinks implements IncomingLinks {
  /**
   * The link is wrapped so that "answered at once with null" differs from "no immediate answer
   * set", which is the outer null.
   */
  private _atOnce: { link: string | null } | null = null;
  private _answer: ((link: string | null | Error) => void) | null = null;
  private readonly _pending: Promise<string | null>;
  private readonly _listeners = new Set<(url: string) => void>();

  constructor(readonly log: CallLog = []) {
    // The executor runs synchronously, so answer() works as soon as the constructor returns. The
    // promise settles once: after the first answer, later ones change nothing.
    this._pending = new Promise((resolve, reject) => {
      this._answer = (link) => (link instanceof Error ? reject(link) : resolve(link));
    });
  }

  initial(): string | null | Promise<string | null> {
    this.log.push('initial link');
    // answerAtOnce() must therefore come before this call; a caller already holding the pending
    // promise is released only by answer().
    return this._atOnce ? this._atOnce.link : this._pending;
  }

  answerAtOnce(link: string | null): void {
    this._atOnce = { link };
  }

  answer(link: string | null | Error): void {
    this._answer?.(link);
  }

  onLink(listener: (url: string) => void): () => void {
    const entry = (url: string) => listener(url);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  open(url: string): void {
    [...this._listeners].forEach((listener) => listener(url));
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

// The on-screen keyboard: show(screenY, heightAboveBars?) and hide() are what the platform reports.
export class FakeKeyboard implements KeyboardSource {
  private readonly _listeners = new Set<(frame: KeyboardFrame | null) => void>();
  private _frame: KeyboardFrame | null = null;

  current(): KeyboardFrame | null {
    return this._frame;
  }

  subscribe(listener: (frame: KeyboardFrame | null) => void): () => void {
    this._listeners.add(listener);
    // The current frame is delivered during subscribe itself, null when the keyboard is hidden, so
    // a late subscriber needs no separate current() call.
    listener(this._frame);
    return () => this._listeners.delete(listener);
  }

  show(screenY: number, heightAboveBars?: number): void {
    // An omitted height leaves the property out of the frame altogether instead of setting it to
    // undefined.
    this._set(heightAboveBars === undefined ? { screenY } : { screenY, heightAboveBars });
  }

  hide(): void {
    this._set(null);
  }

  private _set(frame: KeyboardFrame | null): void {
    // Stored before the listeners run, so current() called inside one already returns the new
    // frame.
    this._frame = frame;
    this._listeners.forEach((listener) => listener(frame));
  }
}
