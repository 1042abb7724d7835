/*
 * Unpacks the data: address that unknownSchemePage builds and checks the HTML inside: the fixed
 * texts around the address, and the address itself escaped.
 */
import { UNKNOWN_SCHEME_PAGE, unknownSchemePage } from '../android_web_view';

// The page as the iframe shows it, from the data: address.
const pageOf = (address: string) => {
  const prefix = 'data:text/html;charset=utf-8,';
  expect(address.startsWith(prefix)).toBe(true);
  // Percent-decoding undoes the address encoding alone. Character references such as &#60; survive
  // it, so the tests see the markup as the browser would parse it.
  return decodeURIComponent(address.slice(prefix.length));
};

describe("Android's page for an address its web view cannot show", () => {
  it('names the address in bold between its two lines, and the failure', () => {
    const { title, before, after, error } = UNKNOWN_SCHEME_PAGE;
    const page = pageOf(unknownSchemePage('tel:+79001234567'));
    expect(page).toContain(`<h2>${title}</h2>`);
    expect(page).toContain(`<p>${before}<b>tel:+79001234567</b>${after}</p>`);
    expect(page).toContain(`<p>${error}</p>`);
  });

  it.each([
    ['markup', 'x:<script>alert(1)</script>', 'x:&#60;script&#62;alert(1)&#60;/script&#62;'],
    ['an attribute quote and an ampersand', 'x:"a"&b', 'x:&#34;a&#34;&#38;b'],
  ])('shows %s in the address as text', (_name, url, shown) => {
    expect(pageOf(unknownSchemePage(url))).toContain(`<b>${shown}</b>`);
  });
});
