// What a screen does when its web view's page cannot load, or its renderer is gone.
import type { WebResourceError } from '../platform/web_view_controller';

// android.webkit.WebViewClient's codes for failures of the network itself. The rest
// (an unknown scheme, a bad address, a file, a blocked navigation) are not ours to retry.
const NETWORK_CODES = new Set([
  -2, // ERROR_HOST_LOOKUP: also no connection at all
  -5, // ERROR_PROXY_AUTHENTICATION
  -6, // ERROR_CONNECT
  -7, // ERROR_IO: connection reset or closed
  -8, // ERROR_TIMEOUT
  -11, // ERROR_FAILED_SSL_HANDSHAKE
]);

// Chromium's names for them, which ERROR_UNKNOWN carries in its description.
const NETWORK_NAMES =
  /^net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_ACCESS_DENIED|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_UNREACHABLE|ADDRESS_INVALID|CONNECTION_\w+|TIMED_OUT|EMPTY_RESPONSE|SSL_\w+|CERT_\w+|PROXY_\w+|TUNNEL_CONNECTION_FAILED)\b/;

export function isNetworkFailure(error: WebResourceError): boolean {
  if (error.code !== undefined && NETWORK_CODES.has(error.code)) return true;
  return NETWORK_NAMES.test(error.description ?? '');
}

export type RetryTrigger = 'button' | 'network' | 'foreground';

// The "Try again" view's rules: it shows for the address that failed until a page
// finishes; one retry at a time, and a retry that fails shows the view again. A trigger
// that comes while a retry is under way (the network back while the last attempt was
// still failing) is kept for one more attempt should that one fail.
export class LoadFailure {
  private _failedUrl: string | null = null;
  private _retrying = false;
  private _again = false;
  private readonly _listeners = new Set<() => void>();

  get showing(): boolean {
    return this._failedUrl !== null && !this._retrying;
  }

  get failedUrl(): string | null {
    return this._failedUrl;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.showing;

  // Returns the address to load again at once, when a trigger was kept for it.
  failed(url: string): string | null {
    this._failedUrl = url;
    this._retrying = this._again;
    this._again = false;
    this._notify();
    return this._retrying ? url : null;
  }

  // Any page that finishes, the retried one or one reached by Back, ends the failure.
  pageFinished(): void {
    if (this._failedUrl === null) return;
    this._failedUrl = null;
    this._retrying = false;
    this._again = false;
    this._notify();
  }

  // The address to load again, or null when nothing failed or a retry is under way.
  retry(_trigger: RetryTrigger): string | null {
    if (this._failedUrl === null) return null;
    if (this._retrying) {
      this._again = true;
      return null;
    }
    this._retrying = true;
    this._notify();
    return this._failedUrl;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

// Which page a web view that replaces one whose renderer went starts on: the one it
// was on, unless the renderer went again before that page finished, in which case
// the screen starts over, so that a page that crashes its renderer cannot loop.
export class RendererRecovery {
  private _lastUrl: string | null = null;
  private _finishedSinceLoss = true;

  constructor(private readonly _home: string) {}

  pageStarted(url: string): void {
    this._lastUrl = url;
  }

  pageFinished(url: string): void {
    this._lastUrl = url;
    this._finishedSinceLoss = true;
  }

  gone(): string {
    const url = this._finishedSinceLoss && this._lastUrl !== null ? this._lastUrl : this._home;
    this._finishedSinceLoss = false;
    this._lastUrl = url;
    return url;
  }
}
