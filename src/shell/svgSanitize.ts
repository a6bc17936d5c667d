// Server SVG is parsed with a real XML parser and written out again from an allow-list, so that
// no script, event handler, foreign markup or outside address survives into the drawing.
import { DOMParser } from '@xmldom/xmldom';

/** Longest SVG text drawn, in UTF-16 code units; longer ones are refused. */
export const SVG_POTOLOK_SIMVOLOV = 300_000;

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

// What the renderer draws. Animation elements (set, animate…) are left out on purpose: they can
// rewrite an href after the check. feImage loads outside pictures.
const ELEMENTY = new Set([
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
  'clipPath',
  'mask',
  'pattern',
  'marker',
  'filter',
  'feBlend',
  'feColorMatrix',
  'feComponentTransfer',
  'feComposite',
  'feFlood',
  'feGaussianBlur',
  'feMerge',
  'feMergeNode',
  'feMorphology',
  'feOffset',
  'feDropShadow',
  'feTile',
  'feTurbulence',
]);
// A link element keeps its drawing but loses the link.
const RAZVERNUT = new Map([['a', 'g']]);
const S_TEKSTOM = new Set(['text', 'tspan', 'textPath']);

// Attributes kept, in their exact SVG spelling: anything else goes. The renderer turns every name
// into a component prop ("xlink-href" and "xlinkHref" become its picture source, "ref" a React
// ref), so an unknown name is never passed on.
const ATRIBUTY = new Set([
  // document and geometry
  'id', 'class', 'style', 'href', 'version', 'viewBox', 'preserveAspectRatio', 'transform',
  'x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'fx', 'fy', 'fr', 'x1', 'y1', 'x2', 'y2',
  'd', 'points', 'pathLength',
  // text
  'dx', 'dy', 'rotate', 'textLength', 'lengthAdjust', 'startOffset', 'method', 'spacing', 'side',
  // gradients, patterns, clipping, masks, markers
  'gradientUnits', 'gradientTransform', 'spreadMethod', 'offset', 'patternUnits', 'patternContentUnits',
  'patternTransform', 'clipPathUnits', 'maskUnits', 'maskContentUnits', 'markerWidth', 'markerHeight',
  'markerUnits', 'refX', 'refY', 'orient',
  // filters
  'filterUnits', 'primitiveUnits', 'in', 'in2', 'result', 'mode', 'type', 'values', 'operator',
  'k1', 'k2', 'k3', 'k4', 'stdDeviation', 'edgeMode', 'radius', 'baseFrequency', 'numOctaves', 'seed',
  'stitchTiles',
  // presentation
  'alignment-baseline', 'baseline-shift', 'clip', 'clip-path', 'clip-rule', 'color', 'color-interpolation',
  'color-interpolation-filters', 'color-rendering', 'direction', 'display', 'dominant-baseline', 'fill',
  'fill-opacity', 'fill-rule', 'filter', 'flood-color', 'flood-opacity', 'font', 'font-family',
  'font-feature-settings', 'font-kerning', 'font-size', 'font-size-adjust', 'font-stretch', 'font-style',
  'font-variant', 'font-weight', 'image-rendering', 'kerning', 'letter-spacing', 'lighting-color', 'marker',
  'marker-end', 'marker-mid', 'marker-start', 'mask', 'mask-type', 'opacity', 'overflow', 'paint-order',
  'shape-rendering', 'stop-color', 'stop-opacity', 'stroke', 'stroke-dasharray', 'stroke-dashoffset',
  'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'stroke-opacity', 'stroke-width', 'text-anchor',
  'text-decoration', 'text-rendering', 'transform-origin', 'unicode-bidi', 'vector-effect', 'visibility',
  'word-spacing', 'writing-mode',
]);
// Some reader takes each of these as a link: "HREF" in HTML, "xlink-href" and "xlinkHref" in the
// renderer. Every name that spells href in its letters gets the link check, whatever the list holds.
function jeSsylka(name: string): boolean {
  const letters = name.replace(/[^a-z]/gi, '').toLowerCase();
  return letters === 'href' || letters === 'xlinkhref';
}
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|svg\+xml)[;,]/i;
const OPASNAYA_SHEMA = /(?:javascript|vbscript|livescript):|data:text|data:application/i;
const OPASNYJ_CSS = /@import|expression\s*\(|-moz-binding|behavior\s*:|image-set\s*\(|image\s*\(|src\s*\(/i;

// Control and blank characters that a browser skips inside a scheme name ("java\tscript:").
function bezProbelov(v: string): string {
  return v.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g, '');
}

const PROBEL = /\s/;

function posleProbelov(s: string, i: number): number {
  while (i < s.length && PROBEL.test(s[i])) i += 1;
  return i;
}

/**
 * Every url(…) in the value points inside the document. One pass over the value: a regular
 * expression for the whole url(…) backtracks on an unclosed one and takes seconds on a few KB.
 */
function tolkoVnutrennieUrl(value: string): boolean {
  // Finds each opening; "url" followed by blanks and no "(" is passed at once, so this stays linear.
  const otkrytie = /url\s*\(/gi;
  for (let m = otkrytie.exec(value); m; m = otkrytie.exec(value)) {
    let i = posleProbelov(value, otkrytie.lastIndex);
    const q = value[i] === '"' || value[i] === "'" ? value[i] : '';
    if (q) i += 1;
    const start = i;
    while (i < value.length && value[i] !== ')' && value[i] !== '"' && value[i] !== "'") i += 1;
    const target = value.slice(start, i);
    if (q) {
      if (value[i] !== q) return false;
      i += 1;
    }
    i = posleProbelov(value, i);
    if (value[i] !== ')') return false; // unclosed, or a quote where none belongs
    if (!target.trim().startsWith('#') || /url\s*\(/i.test(target)) return false;
    otkrytie.lastIndex = i + 1;
  }
  return true;
}

function znachenieGodno(value: string): boolean {
  if (value.includes('\\') || value.includes('<') || value.includes('&')) return false;
  if (value.includes('"') && value.includes("'")) return false;
  if (OPASNAYA_SHEMA.test(bezProbelov(value))) return false;
  return tolkoVnutrennieUrl(value);
}

function ochistitStil(style: string): string {
  if (style.includes('/*')) return '';
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !OPASNYJ_CSS.test(d) && znachenieGodno(d))
    .join(';');
}

function ssylkaGodna(element: string, value: string): boolean {
  const v = bezProbelov(value);
  if (v.startsWith('#')) return true;
  return element === 'image' && DATA_IMAGE.test(v);
}

function kavychki(value: string): string {
  return value.includes('"') ? `'${value}'` : `"${value}"`;
}

// The renderer's reader passes CDATA through as text and decodes no entities, so text with
// markup characters goes out as CDATA: valid XML that reads back unchanged.
function tekst(value: string): string {
  if (!/[<&]/.test(value)) return value;
  return `<![CDATA[${value.split(']]>').join(']]]]><![CDATA[>')}]]>`;
}

interface XmlNode {
  nodeType: number;
  nodeValue: string | null;
  localName?: string | null;
  namespaceURI?: string | null;
  childNodes: ArrayLike<XmlNode>;
  attributes?: ArrayLike<{ name: string; localName: string | null; namespaceURI: string | null; value: string }>;
}

function atributy(node: XmlNode, element: string): string {
  let out = '';
  const attrs = node.attributes ?? [];
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i];
    const local = a.localName ?? a.name;
    let name: string;
    if (a.namespaceURI === XLINK_NS && local === 'href') name = 'xlink:href';
    else if (a.namespaceURI === XML_NS && local === 'space') name = 'xml:space';
    else if (a.namespaceURI == null && ATRIBUTY.has(a.name)) name = a.name;
    else continue; // namespace declarations, foreign attributes and names outside the list
    let value = a.value;
    if (jeSsylka(name)) {
      if (!ssylkaGodna(element, value) || value.includes('"')) continue;
      out += ` ${name}="${value.trim()}"`;
      continue;
    }
    if (name === 'style') {
      value = ochistitStil(value);
      if (!value) continue;
    }
    if (!znachenieGodno(value)) continue;
    out += ` ${name}=${kavychki(value)}`;
  }
  return out;
}

function zapisat(node: XmlNode, vTekste: boolean, koren: boolean): string {
  if (node.nodeType === 3 || node.nodeType === 4) return vTekste ? tekst(node.nodeValue ?? '') : '';
  if (node.nodeType !== 1) return ''; // comments, processing instructions
  if (node.namespaceURI != null && node.namespaceURI !== SVG_NS) return '';
  const local = node.localName ?? '';
  const name = RAZVERNUT.get(local) ?? (ELEMENTY.has(local) ? local : null);
  if (!name) return '';
  const attrs = local === 'a' ? '' : atributy(node, name);
  const ns = koren ? ` xmlns="${SVG_NS}" xmlns:xlink="${XLINK_NS}"` : '';
  let inner = '';
  const kids = node.childNodes;
  for (let i = 0; i < kids.length; i++)
    inner += zapisat(kids[i], S_TEKSTOM.has(name) || (vTekste && local === 'a'), false);
  return inner ? `<${name}${ns}${attrs}>${inner}</${name}>` : `<${name}${ns}${attrs}/>`;
}

/**
 * The SVG text rewritten to its safe part, or null when it cannot be drawn safely: too long,
 * carrying a document type or entity declarations, not well-formed, or not an svg document.
 */
export function ochistitSvg(xml: unknown): string | null {
  if (typeof xml !== 'string' || xml.length > SVG_POTOLOK_SIMVOLOV) return null;
  if (/<!(?:DOCTYPE|ENTITY)/i.test(xml)) return null;
  try {
    const doc = new DOMParser({
      onError: (level: string, message: string) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(xml, 'image/svg+xml');
    const root = doc.documentElement as unknown as XmlNode | null;
    if (!root || root.localName !== 'svg') return null;
    if (root.namespaceURI != null && root.namespaceURI !== SVG_NS) return null;
    return zapisat(root, false, true);
  } catch {
    return null;
  }
}

/** The cheap shape test: an svg opening tag first (after blanks) and a closing tag somewhere. */
export function pohozheNaSvg(xml: unknown): xml is string {
  return typeof xml === 'string' && /^\s*<svg[\s>]/.test(xml) && xml.includes('</svg>');
}
