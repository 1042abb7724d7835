import { parseUpstream } from '../upstream.mjs';

describe('an upstream origin', () => {
  it.each([
    ['127.0.0.1 with a port', 'http://127.0.0.1:3000', { origin: 'http://127.0.0.1:3000', hostHeader: '127.0.0.1:3000', connectHost: '127.0.0.1', port: 3000 }],
    ['another loopback address, no port', 'http://127.0.0.2', { origin: 'http://127.0.0.2', hostHeader: '127.0.0.2', connectHost: '127.0.0.2', port: 80 }],
    ['localhost, with the slash after it', 'http://localhost:5173/', { origin: 'http://localhost:5173', hostHeader: 'localhost:5173', connectHost: 'localhost', port: 5173 }],
    // Node does not resolve *.localhost; the Host header still names the site.
    ['a name under localhost', 'http://app.localhost:4000', { origin: 'http://app.localhost:4000', hostHeader: 'app.localhost:4000', connectHost: 'localhost', port: 4000 }],
    ['the IPv6 loopback', 'http://[::1]:3000', { origin: 'http://[::1]:3000', hostHeader: '[::1]:3000', connectHost: '::1', port: 3000 }],
  ])('takes %s', (_name, value, expected) => {
    expect(parseUpstream(value)).toMatchObject(expected);
  });

  it.each([
    ['https', 'https://127.0.0.1:3000', 'must be an http:// origin, got "https://127.0.0.1:3000"'],
    ['another machine', 'http://192.168.1.2:3000', 'must be on this machine (localhost, 127.x.x.x or [::1]), got "http://192.168.1.2:3000"'],
    ['a public name', 'http://example.com', 'must be on this machine (localhost, 127.x.x.x or [::1]), got "http://example.com"'],
    ['a name that only starts like localhost', 'http://localhost.example.com', 'must be on this machine (localhost, 127.x.x.x or [::1]), got "http://localhost.example.com"'],
    ['a path', 'http://127.0.0.1:3000/app', 'must be an origin only (scheme, host, port), got "http://127.0.0.1:3000/app"'],
    ['an empty query', 'http://127.0.0.1:3000/?', 'must be an origin only (scheme, host, port), got "http://127.0.0.1:3000/?"'],
    ['a user', 'http://me@127.0.0.1:3000', 'must be an origin only (scheme, host, port), got "http://me@127.0.0.1:3000"'],
    ['a fragment', 'http://127.0.0.1:3000#x', 'must be an origin only (scheme, host, port), got "http://127.0.0.1:3000#x"'],
    ['no address at all', 'not an address', 'not an address: "not an address"'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseUpstream(value)).toThrow(message);
  });

  // As browsers do for a name of this machine, whatever the system's resolver lists.
  it.each<[string, object | number | undefined, unknown[]]>([
    ['every address', { all: true }, [[{ address: '::1', family: 6 }, { address: '127.0.0.1', family: 4 }]]],
    ['one address', {}, ['::1', 6]],
    ['IPv4 only', { family: 4, all: true }, [[{ address: '127.0.0.1', family: 4 }]]],
    ['IPv4 by number', 4, ['127.0.0.1', 4]],
    ['IPv6 only', { family: 6 }, ['::1', 6]],
  ])('looks a name of this machine up on both loopbacks: %s', (_name, options, answer) => {
    const { lookup } = parseUpstream('http://localhost:3000');
    const answers: unknown[][] = [];
    lookup?.('localhost', options, (error: unknown, ...rest: unknown[]) => answers.push([error, ...rest]));
    expect(answers).toEqual([[null, ...answer]]);
  });

  it('puts the loopback that last took a connection first, so a site on IPv4 only is not tried on ::1 each time', () => {
    const lookup = parseUpstream('http://localhost:3000').lookup!;
    const first = () => {
      let address: unknown;
      lookup('localhost', { all: true }, (_error: unknown, found: { address: string }[]) => (address = found[0].address));
      return address;
    };
    expect(first()).toBe('::1');
    lookup.connected('127.0.0.1');
    expect(first()).toBe('127.0.0.1');
    // An address that is neither loopback's changes nothing it could not reach.
    lookup.connected(undefined);
    expect(first()).toBe('127.0.0.1');
    lookup.connected('::1');
    expect(first()).toBe('::1');
  });

  it.each(['http://127.0.0.1:3000', 'http://[::1]:3000'])('leaves %s, an address, to the system', (value) => {
    expect(parseUpstream(value).lookup).toBeUndefined();
  });
});
