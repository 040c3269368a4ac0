// The website of an e-mail activation, reduced to the host name the service is asked about.
//
// The text is parsed here by the generic URI syntax rather than by the platform's URL parser: that
// parser maps a host to its ASCII form first (full-width letters to Latin ones, other scripts to
// punycode, "。" to "."), so a host typed in other letters would pass the checks below under a name
// the user never typed. Judged as typed, such a host is simply refused.

const maxHostLength = 253;
const labelPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const schemePattern = /^[a-z][a-z0-9+.-]*$/;
// RFC 3986: userinfo is unreserved, percent-encoded, sub-delims and ":"; a port is digits only.
const userInfoPattern = /^(?:[a-z0-9\-._~!$&'()*+,;=:]|%[0-9a-f]{2})*$/;
const portPattern = /^[0-9]*$/;

/**
 * Lower-cases A to Z only. Unicode lower-casing would also turn the Kelvin sign into a Latin "k",
 * the one letter outside a to z it maps into that range; every other non-Latin letter is refused
 * by the label rule whether lower-cased or not.
 */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The host of an absolute URI with an authority, as written; null when the text is no such URI. */
function hostOf(uri: string): { scheme: string; host: string } | null {
  const separator = uri.indexOf('://');
  if (separator < 0) return null;
  const scheme = uri.slice(0, separator);
  if (!schemePattern.test(scheme)) return null;
  const rest = uri.slice(separator + 3);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);

  let hostAndPort = authority;
  const at = authority.indexOf('@');
  if (at >= 0) {
    // A second "@" cannot be part of a valid userinfo: refuse rather than guess which host is meant.
    if (!userInfoPattern.test(authority.slice(0, at))) return null;
    hostAndPort = authority.slice(at + 1);
  }
  // An IP literal keeps its brackets, so the label rule refuses it below.
  const colon = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (colon >= 0 && !portPattern.test(hostAndPort.slice(colon + 1))) return null;
  return { scheme, host };
}

/**
 * The host name of a website as the user typed it, lower case and without a leading "www.", or null
 * when the text is not an http or https website with a plain Latin host name.
 */
export function normalizedMailSite(text: string): string | null {
  let uri = asciiLowerCase(text.trim());
  // Without a scheme, "example.com:8080" is a host with a port, not the scheme "example.com".
  if (!uri.includes('://')) uri = `https://${uri}`;
  const parsed = hostOf(uri);
  if (parsed === null || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return null;

  let host = parsed.host;
  if (host.startsWith('www.')) host = host.slice('www.'.length);
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (!host.includes('.') || host.length > maxHostLength) return null;
  if (!host.split('.').every((label) => labelPattern.test(label))) return null;
  return host;
}
