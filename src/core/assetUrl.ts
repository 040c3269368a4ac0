// Resolution of a service's icon path against the service's address. React Native's URL polyfill
// does not resolve relative references correctly, so the reference resolution of RFC 3986 (section
// 5.2) is written out here: it is short and has no platform dependencies.

type UriParts = {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
};

// The splitting expression of RFC 3986, appendix B: every string matches it.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function split(text: string): UriParts | null {
  const match = URI_PARTS.exec(text);
  if (match === null) return null;
  const scheme = match[1];
  // "1abc:x" is neither: no valid scheme, and a relative path's first segment cannot hold a colon.
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  return { scheme, authority: match[2], path: match[3] ?? '', query: match[4], fragment: match[5] };
}

/** RFC 3986, 5.2.4: removes "." and ".." segments from a path. */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./')) {
      input = input.slice(2);
    } else if (input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = next === -1 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

/** RFC 3986, 5.2.3: the reference's path appended to the base path's directory. */
function merge(base: UriParts, referencePath: string): string {
  if (base.authority !== undefined && base.path === '') return `/${referencePath}`;
  const lastSlash = base.path.lastIndexOf('/');
  return lastSlash === -1 ? referencePath : base.path.slice(0, lastSlash + 1) + referencePath;
}

/** RFC 3986, 5.3. */
function recompose(parts: UriParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.authority !== undefined) text += `//${parts.authority}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

/**
 * `reference` resolved against the absolute URI `base` by RFC 3986 (strict: a reference with a
 * scheme keeps it), or null when either cannot be read as a URI reference.
 */
export function resolveReference(base: string, reference: string): string | null {
  const b = split(base);
  const r = split(reference);
  if (b === null || r === null) return null;
  let target: UriParts;
  if (r.scheme !== undefined) {
    target = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== undefined) {
    target = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    target = { ...b, query: r.query ?? b.query, fragment: r.fragment };
  } else {
    const path = r.path.startsWith('/') ? r.path : merge(b, r.path);
    target = {
      scheme: b.scheme,
      authority: b.authority,
      path: removeDotSegments(path),
      query: r.query,
      fragment: r.fragment,
    };
  }
  return recompose(target);
}

/**
 * The URL of a service's icon: empty for an empty path, the path itself when it already has a
 * scheme, otherwise the path resolved against the service's base URL. A path that is no URI
 * reference at all gives empty text, so the icon shows its letter.
 */
export function assetUrl(baseUrl: string, path: string): string {
  if (path === '') return '';
  const parts = split(path);
  if (parts === null) return '';
  if (parts.scheme !== undefined) return path;
  return resolveReference(baseUrl, path) ?? '';
}
