// Service icons come from a server we do not control. Before a parsed icon is kept, it is rebuilt
// from what the renderer is known to draw safely: only the elements and attributes listed here,
// text only inside text elements, references only to parts of the icon itself ("#id") and no
// reference that would make the renderer expand the icon without end. Anything else would load
// another address, run script, or take the whole page down when drawn. The lists and the rebuilding
// stay in one file so that what is allowed can be read, and reviewed, in one place.
import type { XmlAST } from 'react-native-svg';

type Props = XmlAST['props'];
type PropValue = Props[string];

// The elements the renderer draws, by the names its parser gives them. The parser looks a tag up
// in a plain object, so a tag such as `toString` or `__proto__` would otherwise reach React as a
// component that is no component.
const drawnTags = new Set([
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'textPath',
  'image',
  'linearGradient',
  'radialGradient',
  'stop',
  'pattern',
  'clipPath',
  'mask',
  'marker',
  'filter',
  'feBlend',
  'feColorMatrix',
  'feComponentTransfer',
  'feComposite',
  'feConvolveMatrix',
  'feDiffuseLighting',
  'feDisplacementMap',
  'feDistantLight',
  'feDropShadow',
  'feFlood',
  'feGaussianBlur',
  'feImage',
  'feMerge',
  'feMergeNode',
  'feMorphology',
  'feOffset',
  'fePointLight',
  'feSpecularLighting',
  'feSpotLight',
  'feTile',
  'feTurbulence',
]);

// Text outside these is a bare string inside a view, which React Native refuses to draw.
const textTags = new Set(['text', 'tspan', 'textPath']);

// How the look of a shape is set, as attributes or inside a `style` attribute.
const presentationAttributes = [
  'fill',
  'fillOpacity',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeOpacity',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeDasharray',
  'strokeDashoffset',
  'strokeMiterlimit',
  'opacity',
  'color',
  'clipPath',
  'clipRule',
  'mask',
  'filter',
  'marker',
  'markerStart',
  'markerMid',
  'markerEnd',
  'vectorEffect',
  'stopColor',
  'stopOpacity',
  'floodColor',
  'floodOpacity',
  'lightingColor',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontStretch',
  'textAnchor',
  'textDecoration',
  'letterSpacing',
  'wordSpacing',
  'kerning',
  'baselineShift',
  'alignmentBaseline',
];

// Attributes by the names the parser gives them (`stroke-width` becomes `strokeWidth`). Event
// handlers, `ref`, `key`, `class` and `style` text are not among them. `href` and `xlinkHref` are
// judged apart, by element.
const keptAttributes = new Set([
  ...presentationAttributes,
  'id',
  'xmlns',
  'xmlnsXlink',
  'transform',
  'x',
  'y',
  'width',
  'height',
  'viewBox',
  'preserveAspectRatio',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'x1',
  'y1',
  'x2',
  'y2',
  'd',
  'points',
  'dx',
  'dy',
  'rotate',
  'textLength',
  'lengthAdjust',
  'startOffset',
  'method',
  'spacing',
  'side',
  'offset',
  'gradientUnits',
  'gradientTransform',
  'patternUnits',
  'patternContentUnits',
  'patternTransform',
  'clipPathUnits',
  'maskUnits',
  'maskContentUnits',
  'markerUnits',
  'markerWidth',
  'markerHeight',
  'refX',
  'refY',
  'orient',
  'filterUnits',
  'primitiveUnits',
  'in',
  'in2',
  'result',
  'mode',
  'type',
  'values',
  'operator',
  'k1',
  'k2',
  'k3',
  'k4',
  'stdDeviation',
  'edgeMode',
  'order',
  'kernelMatrix',
  'divisor',
  'bias',
  'targetX',
  'targetY',
  'preserveAlpha',
  'radius',
  'scale',
  'xChannelSelector',
  'yChannelSelector',
  'surfaceScale',
  'diffuseConstant',
  'specularConstant',
  'specularExponent',
  'azimuth',
  'elevation',
  'z',
  'pointsAtX',
  'pointsAtY',
  'pointsAtZ',
  'limitingConeAngle',
  'baseFrequency',
  'numOctaves',
  'seed',
  'stitchTiles',
]);

// Attributes the renderer reads as text (it splits or matches them), given back as text where the
// parser made a number of them: `font-family="1"` would otherwise throw while drawing.
const textAttributes = new Set([
  'clipPath',
  'mask',
  'filter',
  'marker',
  'markerStart',
  'markerMid',
  'markerEnd',
  'viewBox',
  'points',
  'fontFamily',
  'preserveAspectRatio',
  'in',
  'in2',
  'result',
  'type',
  'mode',
  'operator',
  'edgeMode',
  'xChannelSelector',
  'yChannelSelector',
  'stitchTiles',
]);

// `transform` is left out of inline styles: there it would be read as a view's transform, which
// takes another syntax.
const keptStyleProperties = new Set(presentationAttributes);

// A picture embedded in the icon loads nothing; an embedded SVG document would bring its own
// content past this cleaning.
const embeddedRaster = /^data:image\/(?:png|jpeg)[;,]/i;

// The renderer reads a same-document reference with these patterns (`url(#id)`, `#id`).
const rendererIdPatterns = [/^url\(#(.+)\)$/, /#([^)]+)'?\)?$/];

// Nested `<use>` references beyond this depth are dropped: each level multiplies what is drawn.
const maxUseDepth = 4;

/**
 * The most elements one icon draws in all, counting each reference as the copy of its target that
 * the renderer draws: a few levels of `<use>`, each repeated many times, would otherwise expand a
 * small file into millions of elements. A real icon draws a few hundred.
 */
export const maxDrawnElements = 5_000;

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

/** A value the renderer can take: text that points nowhere outside, or a number. */
function isSafeValue(value: PropValue | number | boolean): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && !refersOutside(value);
}

function keptStyle(style: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [property, text] of Object.entries(style)) {
    if (keptStyleProperties.has(property) && isSafeValue(text)) kept[property] = text;
  }
  return kept;
}

// What an element may refer to with `href` or `xlinkHref`, if anything.
function isKeptReference(tag: string, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (tag === 'use' || tag === 'textPath') return /^#[^\s#)'"]+$/.test(value);
  if (tag === 'image' || tag === 'feImage') return embeddedRaster.test(value);
  return false;
}

function keptProps(tag: string, props: Props): Props {
  const kept: Props = {};
  for (const [name, value] of Object.entries(props)) {
    if (name === 'href' || name === 'xlinkHref') {
      if (isKeptReference(tag, value)) kept[name] = value;
    } else if (name === 'style') {
      if (typeof value === 'object' && value !== null) kept.style = keptStyle(value);
    } else if (keptAttributes.has(name) && isSafeValue(value as PropValue | number | boolean)) {
      kept[name] = textAttributes.has(name) ? String(value) : value;
    }
  }
  return kept;
}

function isKept(node: XmlAST): boolean {
  if (!drawnTags.has(node.tag)) return false;
  // An image with nothing it may show draws nothing.
  if (node.tag === 'image') {
    const { href, xlinkHref } = node.props;
    return isKeptReference('image', href) || isKeptReference('image', xlinkHref);
  }
  return true;
}

function copy(node: XmlAST, parent: XmlAST | null): XmlAST {
  // Only what the renderer reads: the raw style text and the like are left behind.
  const clean: XmlAST = {
    tag: node.tag,
    Tag: node.Tag,
    parent,
    props: keptProps(node.tag, node.props),
    children: [],
  };
  const isText = textTags.has(node.tag);
  clean.children = node.children.flatMap((child): (XmlAST | string)[] => {
    if (typeof child === 'string') return isText ? [child] : [];
    return isKept(child) ? [copy(child, clean)] : [];
  });
  return clean;
}

/** The ids a value may point at, read the way the renderer reads them. */
function referencedIds(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  const ids: string[] = [];
  for (const pattern of rendererIdPatterns) {
    const id = pattern.exec(value)?.[1];
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/**
 * Drops every reference that would make the renderer expand the icon without end (one that leads
 * back to an element still being expanded: the referring element itself or one of its ancestors,
 * directly or through other references), and every `<use>` nested more than `maxUseDepth` deep.
 * Seen as a graph of children and references, removing the references that close a cycle in one
 * depth-first walk leaves no cycle.
 */
function breakReferenceCycles(root: XmlAST): void {
  const byId = idsOf(root);

  const expanding = new Set<XmlAST>();
  // How many `<use>` levels drawing an element expands into, once known.
  const expansionDepths = new Map<XmlAST, number>();
  const droppedUses = new Set<XmlAST>();

  // The deepest expansion behind the references of one value, or null when one of them loops.
  const depthBehind = (value: unknown): number | null => {
    let depth = 0;
    for (const id of referencedIds(value)) {
      for (const target of byId.get(id) ?? []) {
        if (expanding.has(target)) return null;
        depth = Math.max(depth, expansionDepthOf(target));
      }
    }
    return depth;
  };

  const expansionDepthOf = (node: XmlAST): number => {
    const known = expansionDepths.get(node);
    if (known !== undefined) return known;
    expanding.add(node);
    let depth = 0;
    const { props } = node;
    for (const [name, value] of Object.entries(props)) {
      const texts = name === 'style' && typeof value === 'object' ? Object.values(value) : [value];
      let behind: number | null = 0;
      for (const text of texts) {
        const here = depthBehind(text);
        behind = here === null || behind === null ? null : Math.max(behind, here);
      }
      if (node.tag === 'use' && (name === 'href' || name === 'xlinkHref')) {
        if (behind === null || behind + 1 > maxUseDepth) droppedUses.add(node);
        else depth = Math.max(depth, behind + 1);
      } else if (behind === null) {
        delete props[name];
      } else {
        depth = Math.max(depth, behind);
      }
    }
    if (droppedUses.has(node)) {
      depth = 0;
    } else {
      for (const child of node.children) {
        if (typeof child !== 'string') depth = Math.max(depth, expansionDepthOf(child));
      }
    }
    expanding.delete(node);
    expansionDepths.set(node, depth);
    return depth;
  };
  expansionDepthOf(root);

  const prune = (node: XmlAST) => {
    node.children = node.children.filter(
      (child) => typeof child === 'string' || !droppedUses.has(child),
    );
    for (const child of node.children) if (typeof child !== 'string') prune(child);
  };
  prune(root);
}

function idsOf(root: XmlAST): Map<string, XmlAST[]> {
  const byId = new Map<string, XmlAST[]>();
  const collect = (node: XmlAST) => {
    const id = node.props.id;
    if (typeof id === 'string') byId.set(id, [...(byId.get(id) ?? []), node]);
    for (const child of node.children) if (typeof child !== 'string') collect(child);
  };
  collect(root);
  return byId;
}

/** The texts of an element's attributes, its inline style's included. */
function propTexts(props: Props): unknown[] {
  return Object.entries(props).flatMap(([name, value]) =>
    name === 'style' && typeof value === 'object' && value !== null
      ? Object.values(value)
      : [value],
  );
}

/**
 * Keeps, in document order, what fits within `maxDrawnElements` drawn elements: an element with
 * all it draws (its children and the copies of what it refers to) while that fits; else a group
 * alone, its children judged one by one; else nothing of it. Runs on a tree without reference
 * cycles, where every expansion is finite.
 */
const paintServers = new Set(['linearGradient', 'radialGradient']);

function limitDrawnElements(root: XmlAST): void {
  const byId = idsOf(root);
  const sizes = new Map<XmlAST, number>();
  const measuring = new Set<XmlAST>();
  const referencedSize = (node: XmlAST): number => {
    let size = 0;
    for (const text of propTexts(node.props)) {
      for (const id of referencedIds(text)) {
        for (const target of byId.get(id) ?? []) {
          // A gradient is read for its colours, never drawn as elements of its own.
          if (!paintServers.has(target.tag)) size += sizeOf(target);
        }
      }
    }
    return size;
  };
  const sizeOf = (node: XmlAST): number => {
    const known = sizes.get(node);
    if (known !== undefined) return known;
    // No cycle is left; were one missed, it counts as too large to draw.
    if (measuring.has(node)) return Infinity;
    measuring.add(node);
    let size = 1 + referencedSize(node);
    for (const child of node.children) if (typeof child !== 'string') size += sizeOf(child);
    measuring.delete(node);
    sizes.set(node, size);
    return size;
  };

  let remaining = maxDrawnElements - 1 - referencedSize(root);
  const keepWhatFits = (parent: XmlAST) => {
    parent.children = parent.children.filter((child) => {
      if (typeof child === 'string') return true;
      const size = sizeOf(child);
      if (size <= remaining) {
        remaining -= size;
        return true;
      }
      const own = 1 + referencedSize(child);
      if (child.tag === 'use' || child.children.length === 0 || own > remaining) return false;
      remaining -= own;
      keepWhatFits(child);
      return true;
    });
  };
  if (remaining < 0) root.children = [];
  else keepWhatFits(root);
}

/**
 * A copy of the parsed icon with only what can be drawn safely: the listed elements and
 * attributes, text inside text elements, `<use>` and `<textPath>` references to parts of the
 * icon, `<image>` only as an embedded PNG or JPEG, no style that loads anything, no reference
 * that loops or nests too deep, and no more than `maxDrawnElements` drawn in all. The tree given is left unchanged. Gives null when the top element
 * is not a drawable `<svg>`.
 */
export function sanitizeSvgTree(root: XmlAST): XmlAST | null {
  if (root.tag !== 'svg') return null;
  const clean = copy(root, null);
  // The top element's transform is read when the picture is laid out, where a malformed one throws
  // instead of being ignored as it is further down.
  delete clean.props.transform;
  breakReferenceCycles(clean);
  limitDrawnElements(clean);
  return clean;
}
