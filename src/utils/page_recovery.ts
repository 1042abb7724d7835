// What a screen does when its web view's page cannot load, or its renderer is gone.
import table from './load_errors.json';

// A main-frame load that failed, as the web view reports it.
export type PageError = { url?: string; code?: number; description?: string };

// Why the "Try again" view is up, as the user is told: the device has no connection, the site
// does not answer, the site sends the page round in redirects, the page cannot be opened (a bad
// address, a refused sign-in, a blocked page), or the page keeps crashing its renderer.
export type FailureCause = 'offline' | 'no-answer' | 'redirect-loop' | 'cannot-open' | 'crashing';
type TableCause = Exclude<FailureCause, 'crashing'> | null;

// Chromium's names in load_errors.json, a trailing * standing for any ending.
const NAMES: readonly { match: (name: string) => boolean; cause: TableCause }[] = table.names.map(({ name, cause }) => ({
  match: name.endsWith('*') ? (n: string) => n.startsWith(name.slice(0, -1)) : (n: string) => n === name,
  cause: cause as TableCause,
}));
const CODES = new Map(table.codes.map(({ code, cause }) => [code, cause as TableCause]));

// What a main-frame failure means, or null when it is none (the load was stopped). Every other
// failure brings up the "Try again" view: the web view's own error page is never what the user
// is left with. `offline`: the device said last that it has no connection.
export function failureCauseOf(error: PageError, offline: boolean): Exclude<FailureCause, 'crashing'> | null {
  const cause = _tableCause(error);
  return cause === 'no-answer' && offline ? 'offline' : cause;
}

function _tableCause({ code, description = '' }: PageError): TableCause {
  if (description.startsWith(table.certificate.prefix)) return table.certificate.cause as TableCause;
  const name = /^net::(ERR_[A-Z0-9_]+)/.exec(description)?.[1];
  const named = name === undefined ? undefined : NAMES.find((row) => row.match(name));
  if (named) return named.cause;
  const coded = code === undefined ? undefined : CODES.get(code);
  return coded !== undefined ? coded : (table.otherwise as TableCause);
}

// A retry that has reported nothing by then no longer counts as under way: the view comes back.
export const RETRY_GIVE_UP_MS = 30_000;

// The "Try again" view's rules: it shows for the address that failed until a page
// finishes; one retry at a time, and a retry that fails shows the view again. A trigger
// that comes while a retry is under way (the network back while the last attempt was
// still failing) is kept for one more attempt should that one fail.
export class LoadFailure {
  private _failedUrl: string | null = null;
  private _cause: FailureCause = 'no-answer';
  private _retrying = false;
  private _again = false;
  private _attempt = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _schedule: (run: () => void, ms: number) => void = (run, ms) => {
      // Nothing waits for it to end: Node, running the tests, must not either.
      (setTimeout(run, ms) as { unref?: () => void }).unref?.();
    },
  ) {}

  // The "Try again" view is up.
  get showing(): boolean {
    return this._failedUrl !== null && !this._retrying;
  }

  // A retry is under way: the screen covers the web view's error page with its loading look.
  get retrying(): boolean {
    return this._failedUrl !== null && this._retrying;
  }

  get failedUrl(): string | null {
    return this._failedUrl;
  }

  // Why the last attempt failed; it stays what it was while a retry is under way.
  get cause(): FailureCause | null {
    return this._failedUrl === null ? null : this._cause;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): 'none' | 'showing' | 'retrying' => (this.showing ? 'showing' : this.retrying ? 'retrying' : 'none');

  // Returns the address to load again at once, when a trigger was kept for it.
  failed(url: string, cause: FailureCause): string | null {
    this._failedUrl = url;
    this._cause = cause;
    this._retrying = false;
    const again = this._again;
    this._again = false;
    if (again) this._startAttempt();
    this._notify();
    return again ? url : null;
  }

  // Any page that finishes, the retried one or one reached by Back, ends the failure.
  pageFinished(): void {
    if (this._failedUrl === null) return;
    this._failedUrl = null;
    this._retrying = false;
    this._again = false;
    this._attempt += 1;
    this._notify();
  }

  // The address to load again, or null when nothing failed or a retry is under way.
  retry(): string | null {
    if (this._failedUrl === null) return null;
    if (this._retrying) {
      this._again = true;
      return null;
    }
    this._startAttempt();
    this._notify();
    return this._failedUrl;
  }

  private _startAttempt(): void {
    this._retrying = true;
    const attempt = ++this._attempt;
    this._schedule(() => this._giveUp(attempt), RETRY_GIVE_UP_MS);
  }

  // An attempt that neither finished nor failed (its load was cancelled, or hangs): the view
  // comes back with its button, whatever the web view beneath goes on doing.
  private _giveUp(attempt: number): void {
    if (attempt !== this._attempt || !this._retrying) return;
    this._retrying = false;
    this._again = false;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

// What a screen does for a web view whose renderer went: a new web view on the page it was
// on; if the renderer goes again before that page finishes, one on the start page; and if it
// goes again before even that one finishes, none, so that a page that crashes its renderer
// cannot loop: the screen shows its "Try again" view, and each press is one more attempt.
export type RendererLoss = { replace: true; url: string } | { replace: false; url: string };

// The web view reports a bare origin with its slash (https://host/); the screens' first pages are
// spelled without it.
const withPath = (url: string) => (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(url) ? `${url}/` : url);
const sameAddress = (a: string | null, b: string) => a !== null && withPath(a) === withPath(b);

export class RendererRecovery {
  private _lastUrl: string | null = null;
  private _lossesSinceFinish = 0;
  private _lastStart: string | null = null;

  constructor(private readonly _home: string) {}

  pageStarted(url: string): void {
    this._lastUrl = url;
  }

  pageFinished(url: string): void {
    this._lastUrl = url;
    this._lossesSinceFinish = 0;
  }

  gone(): RendererLoss {
    this._lossesSinceFinish += 1;
    const losses = this._lossesSinceFinish;
    let url: string | null = null;
    if (losses === 1) url = this._lastUrl ?? this._home;
    else if (losses === 2 && !sameAddress(this._lastStart, this._home)) url = this._home;
    const crashed = this._lastUrl ?? this._home;
    this._lastStart = url;
    if (url === null) return { replace: false, url: crashed };
    this._lastUrl = url;
    return { replace: true, url };
  }
}
