import { ADDRESSES } from '../../test_support/fakes';
import { isSiteOrigin, originOf } from '../site_addresses';

// Which origins may use the camera and microphone: the mobile host and the main host, nothing
// that only contains or resembles them.
describe('site origins', () => {
  it.each([
    ['https://m.example.com', true],
    ['https://example.com', true],
    ['HTTPS://M.Example.COM:443/photo', true],
    ['https://m.example.com:8443', false],
    ['http://m.example.com', false],
    ['blob:https://m.example.com/x', false],
    ['https://evil_m.example.com', false],
    ['https://evil.m.example.com', false],
    ['https://m.example.com.evil.com', false],
    ['https://m.example.com@evil.com', false],
    ['https://evil.com/https://m.example.com', false],
    ['https://', false],
  ])('%s is the site: %s', (origin, site) => {
    expect(isSiteOrigin(origin, ADDRESSES)).toBe(site);
  });

  it.each([
    ['https://M.Example.com:443/a?b#c', 'https://m.example.com'],
    ['http://localhost:80', 'http://localhost'],
    ['http://demo.localhost:08080', 'http://demo.localhost:8080'],
    ['https://m.example.com\\evil', 'https://m.example.com'],
    ['javascript://m.example.com', null],
    ['blob:https://m.example.com/x', null],
  ])('%s has the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
