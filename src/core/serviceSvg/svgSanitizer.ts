// Service icons come from a server we do not control. Before a parsed icon is kept, everything in it
// that could run script or make the app load another address is taken out: an icon may only refer
// to parts of itself ("#id").
import type { XmlAST } from 'react-native-svg';

type Props = XmlAST['props'];
type PropValue = Props[string];

// Elements that run script, embed other documents or change attributes over time (a `<set>` can
// turn a harmless href into a remote one). Compared in lower case.
const removedTags = new Set([
  'script',
  'foreignobject',
  'iframe',
  'embed',
  'object',
  'audio',
  'video',
  'set',
  'animate',
  'animatemotion',
  'animatetransform',
  'discard',
]);

// CSS functions that load what they name; `url(#id)` stays, as it points inside the icon.
const cssReference = /(?:url|image-set|image|src|cross-fade)\(\s*(['"]?)\s*(.?)/gi;

/** CSS escapes undone (`\75 rl(` is `url(`), so a disguised reference is still found. */
function unescapeCss(text: string): string {
  return text
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, (_, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1');
}

function refersOutside(text: string): boolean {
  const plain = unescapeCss(text);
  if (/@import/i.test(plain)) return true;
  for (const match of plain.matchAll(cssReference)) {
    if (match[2] !== '#') return true;
  }
  return false;
}

function isSameDocument(value: PropValue): boolean {
  return typeof value === 'string' && value.trim().startsWith('#');
}

// The parser turns `xlink:href` into `xlinkHref`; any casing and prefix of "href" counts.
function isReference(name: string): boolean {
  return /href$/i.test(name.replace(/[:-]/g, ''));
}

function isEventHandler(name: string): boolean {
  return /^on/i.test(name);
}

function isSafeValue(value: PropValue): boolean {
  if (typeof value === 'string') return !refersOutside(value);
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).every((part) => typeof part !== 'string' || !refersOutside(part));
  }
  return true;
}

function safeProps(props: Props): Props {
  const kept: Props = {};
  for (const [name, value] of Object.entries(props)) {
    if (isEventHandler(name)) continue;
    if (isReference(name) && !isSameDocument(value)) continue;
    if (name === 'style' && typeof value === 'object' && value !== null) {
      // Keep the harmless declarations of an inline style, drop the ones that load something.
      const style: Record<string, string> = {};
      for (const [property, text] of Object.entries(value)) {
        if (isEventHandler(property) || refersOutside(String(text))) continue;
        style[property] = text;
      }
      kept[name] = style;
      continue;
    }
    if (!isSafeValue(value)) continue;
    kept[name] = value;
  }
  return kept;
}

function textOf(node: XmlAST): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function isRemoved(node: XmlAST): boolean {
  const tag = node.tag.toLowerCase();
  if (removedTags.has(tag)) return true;
  if (tag === 'image') {
    return !Object.entries(node.props).some(
      ([name, value]) => isReference(name) && isSameDocument(value),
    );
  }
  if (tag === 'style') return refersOutside(textOf(node));
  return false;
}

function copy(node: XmlAST, parent: XmlAST | null): XmlAST {
  const clean: XmlAST = { ...node, parent, props: safeProps(node.props), children: [] };
  if (clean.styles !== undefined && refersOutside(clean.styles)) delete clean.styles;
  if (clean.style !== undefined && !isSafeValue(clean.style)) delete clean.style;
  clean.children = node.children.flatMap((child): (XmlAST | string)[] => {
    if (typeof child === 'string') return [child];
    return isRemoved(child) ? [] : [copy(child, clean)];
  });
  return clean;
}

/**
 * A copy of the parsed icon without anything that could load another resource or run script:
 * references that do not start with "#", `<image>` elements that are not same-document
 * references, embedded documents, scripts, animations, event attributes and styles that import or
 * point outside. The tree given is left unchanged. Gives null when the top element itself must go.
 */
export function sanitizeSvgTree(root: XmlAST): XmlAST | null {
  if (isRemoved(root)) return null;
  return copy(root, null);
}
