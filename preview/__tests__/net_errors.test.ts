/*
 * Checks that failures to reach a site are given Chromium's error names, and that the app has a
 * line for the names given. The first half feeds made-up Node errors to netErrorOf and compares
 * the result; the second runs a list of codes through it and looks each name up in the app's own
 * table. A new name therefore needs a row there as well.
 */
import table from '../../src/utils/load_errors.json';
import { netErrorOf, TOO_MANY_REDIRECTS } from '../net_errors.mjs';

// As the app reads the table's names: a trailing * stands for any ending.
const isKnownNetError = (name: string) =>
  table.names.some((row) => (row.name.endsWith('*') ? name.startsWith(row.name.slice(0, -1)) : row.name === name));

/**
 * The message matters where a code is not enough: ECONNRESET is a reset, but with "socket hang up"
 * it is a connection closed before any reply.
 */
const failure = (code: string, message = code) => Object.assign(new Error(message), { code });

describe("an upstream's failure, named as Chromium names it", () => {
  it.each<[string, unknown, string | null]>([
    ['refused', failure('ECONNREFUSED'), 'ERR_CONNECTION_REFUSED'],
    ['reset', failure('ECONNRESET', 'read ECONNRESET'), 'ERR_CONNECTION_RESET'],
    ['closed before any reply', failure('ECONNRESET', 'socket hang up'), 'ERR_CONNECTION_CLOSED'],
    ['written to after it closed', failure('EPIPE'), 'ERR_CONNECTION_RESET'],
    ['silent', failure('ETIMEDOUT', 'no answer'), 'ERR_TIMED_OUT'],
    ['a name that does not resolve', failure('ENOTFOUND'), 'ERR_NAME_NOT_RESOLVED'],
    ['an address that cannot be reached', failure('EADDRNOTAVAIL'), 'ERR_ADDRESS_UNREACHABLE'],
    ['refused on both loopbacks', new AggregateError([failure('ECONNREFUSED'), failure('ECONNREFUSED')], ''), 'ERR_CONNECTION_REFUSED'],
    ['first refused, then unreachable', new AggregateError([failure('ECONNREFUSED'), failure('EHOSTUNREACH')], ''), 'ERR_CONNECTION_REFUSED'],
    ['a code of no network failure', failure('EWHATEVER'), 'ERR_FAILED'],
    ['no code at all', new Error('strange'), 'ERR_FAILED'],
    // Node's parser refusing the reply: about what the site sent, not about reaching it.
    ['a reply Node cannot parse', failure('HPE_INVALID_CONSTANT'), null],
  ])('%s: %s', (_name, error, name) => {
    expect(netErrorOf(error)).toBe(name);
  });
});

describe('the names the preview gives, each with its row in the table the app reads', () => {
  const codes = ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL', 'EWHATEVER'];
  it.each([...codes.map((code) => netErrorOf(failure(code))), netErrorOf(failure('ECONNRESET', 'socket hang up')), TOO_MANY_REDIRECTS])(
    '%s has a row, so the app\'s line fits it',
    (name) => {
      expect(isKnownNetError(name!)).toBe(true);
    },
  );

  it('knows no name the table does not', () => {
    // A table row of a lone * would fit any name and make the checks above pass for nothing; this
    // one would then fail.
    expect(isKnownNetError('ERR_NOT_A_NAME')).toBe(false);
  });
});
