import { normalizedMailSite } from './mailSite';

const label = (length: number, letter = 'a') => letter.repeat(length);
/** A host of exactly `length` characters: labels of 63 joined by dots, then a shorter last one. */
function hostOfLength(length: number): string {
  const labels: string[] = [];
  let left = length;
  while (left > 64) {
    labels.push(label(63));
    left -= 64;
  }
  labels.push(label(left));
  const host = labels.join('.');
  expect(host).toHaveLength(length);
  return host;
}

describe('normalizedMailSite', () => {
  it.each<[string, string, string]>([
    ['capitals', 'Example.COM', 'example.com'],
    ['surrounding blanks', '  example.com \t\n', 'example.com'],
    ['a scheme, www, a path and a query', 'HTTPS://WWW.Example.COM/path?x=1', 'example.com'],
    ['http', 'http://example.com', 'example.com'],
    ['a trailing dot', 'example.com.', 'example.com'],
    ['www and a trailing dot', 'www.example.com.', 'example.com'],
    ['two www labels, the first removed only', 'www.www.example.com', 'www.example.com'],
    ['www inside a label is kept', 'wwwexample.com', 'wwwexample.com'],
    ['a port without a scheme', 'example.com:8080', 'example.com'],
    ['a port and a path', 'https://shop.example.com:443/cart#top', 'shop.example.com'],
    ['an empty port', 'example.com:/x', 'example.com'],
    ['a fragment right after the host', 'example.com#part', 'example.com'],
    ['user information', 'https://someone:secret@example.com/', 'example.com'],
    ['digits and hyphens inside labels', 'my-shop2.co.uk', 'my-shop2.co.uk'],
    ['one-letter labels', 'a.b', 'a.b'],
    ['a label of 63 characters', `${label(63)}.com`, `${label(63)}.com`],
    ['a host of 253 characters', hostOfLength(253), hostOfLength(253)],
    ['253 characters once the trailing dot goes', `${hostOfLength(253)}.`, hostOfLength(253)],
    ['253 characters once www goes', `www.${hostOfLength(253)}`, hostOfLength(253)],
  ])('accepts %s', (_case, typed, host) => {
    expect(normalizedMailSite(typed)).toBe(host);
  });

  it.each<[string, string]>([
    ['empty text', ''],
    ['blanks', '   '],
    ['a single word', 'localhost'],
    ['a single word with www', 'www.example'],
    ['www alone', 'www.'],
    ['another scheme', 'ftp://example.com'],
    ['a script scheme', 'javascript://example.com/%0aalert(1)'],
    ['a mail address scheme', 'mailto://someone@example.com'],
    ['a scheme with a blank', 'my site://example.com'],
    ['no host after the scheme', 'https:///path'],
    ['a path only', '/example.com'],
    ['a scheme-relative address', '//example.com'],
    ['"://" after a path', 'example.com/go://elsewhere'],
    ['a port that is not a number', 'example.com:http'],
    ['a label starting with a hyphen', '-example.com'],
    ['a label ending with a hyphen', 'example-.com'],
    ['an empty label', 'example..com'],
    ['two trailing dots', 'example.com..'],
    ['a leading dot', '.example.com'],
    ['an underscore', 'my_site.example.com'],
    ['a blank inside the host', 'exa mple.com'],
    ['a percent-encoded host', 'ex%61mple.com'],
    ['a label of 64 characters', `${label(64)}.com`],
    ['a host of 254 characters', hostOfLength(254)],
    ['an IPv6 literal', 'https://[2001:db8::1]/'],
    ['a second @ in the authority', 'https://a@b@example.com'],
    ['a backslash before @', 'https://example.com\\@evil.com'],
    // Hosts the platform's URL parser would have turned into valid ASCII names.
    ['Cyrillic letters', 'пример.рф'],
    ['a Latin host with one Cyrillic letter', 'exаmple.com'],
    ['full-width Latin letters', 'ｅｘａｍｐｌｅ.com'],
    ['an ideographic full stop', 'example。com'],
    ['accented letters', 'café.fr'],
    ['the Kelvin sign', '\u212Aavro.com'],
    ['a dotted capital I', 'İnstagram.com'],
  ])('refuses %s', (_case, typed) => {
    expect(normalizedMailSite(typed)).toBeNull();
  });
});
