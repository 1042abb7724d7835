// Chromium's names for the failures of a page's load the preview meets, from Node's codes and
// from a redirect loop: the preview's error page for it carries one, as a phone's web view
// reports one, and the app reads it in the table it reads a phone's in (src/utils/load_errors.json,
// which holds a row for each name given here).

// Chromium fails a load at its 20th redirect (19 are followed), with this.
export const REDIRECT_LIMIT = 20;
export const TOO_MANY_REDIRECTS = 'ERR_TOO_MANY_REDIRECTS';

const NET_ERRORS = {
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  ECONNRESET: 'ERR_CONNECTION_RESET',
  EPIPE: 'ERR_CONNECTION_RESET',
  ECONNABORTED: 'ERR_CONNECTION_ABORTED',
  ENOTFOUND: 'ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
  EAI_FAIL: 'ERR_NAME_NOT_RESOLVED',
  EAI_NODATA: 'ERR_NAME_NOT_RESOLVED',
  EAI_NONAME: 'ERR_NAME_NOT_RESOLVED',
  ETIMEDOUT: 'ERR_TIMED_OUT',
  EHOSTUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  ENETUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  EADDRNOTAVAIL: 'ERR_ADDRESS_UNREACHABLE',
};

/**
 * The Chromium net error name for a failure to reach the upstream at all, or null for
 * one that is about what the upstream sent (Node's parser refusing a reply).
 * @returns {string | null}
 */
export function netErrorOf(error) {
  // Tried over both address families: the first refusal says as much as any.
  const first = error instanceof AggregateError ? error.errors.find((e) => e?.code) ?? error : error;
  const code = first?.code ?? error?.code;
  if (typeof code === 'string' && code.startsWith('HPE_')) return null;
  // Node's word for a connection closed before any reply.
  if (code === 'ECONNRESET' && first?.message === 'socket hang up') return 'ERR_CONNECTION_CLOSED';
  return NET_ERRORS[code] ?? 'ERR_FAILED';
}
