/*
 * Exercises the two exported functions of svgSanitize: ochistitSvg, which rewrites an SVG text by
 * an allow-list or returns null, and pohozheNaSvg, a quick test of the text's shape. Tables of
 * hostile drawings check that the result comes out without the dangerous part or is refused whole,
 * while exact string comparisons fix which names and values are kept. Two tests go beyond strings:
 * one feeds the result to the parser of react-native-svg to see the props that components receive,
 * the other parses it again as XML. The cases share no state, so their order is free.
 */
import { DOMParser } from '@xmldom/xmldom';
import { parse } from 'react-native-svg';

import { SVG_POTOLOK_SIMVOLOV, ochistitSvg, pohozheNaSvg } from './svgSanitize';

/**
 * Inputs that use xlink:href need this declaration: the attribute filter recognises the link by
 * its namespace, not by the prefix.
 */
const XL = 'xmlns:xlink="http://www.w3.org/1999/xlink"';

// Anything a browser or the renderer could run or fetch.
const FORBIDDEN =
  /<script|foreignObject|\son\w+\s*=|javascript:|vbscript:|https?:\/\/(?!www\.w3\.org\/)|\/\/evil|<style|<set|<animate|@import|data:text|feImage|<iframe|<div/i;

// Several rows keep part of the hostile value. In "style url loading" the style is split at the
// semicolon, the fill declaration is dropped for its outside url, and stroke:red remains. In
// "style with css escapes" the backslash alone rejects the only declaration, so the whole style
// attribute goes.
describe('ochistitSvg: attack vectors', () => {
  it.each([
    ['script element', '<svg><script>alert(1)</script><rect width="1"/></svg>'],
    [
      'script in a foreign namespace',
      '<svg><x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script></svg>',
    ],
    ['CDATA script', '<svg><script><![CDATA[alert(1)]]></script></svg>'],
    ['onload on the root', '<svg onload="alert(1)"><rect/></svg>'],
    ['onclick in capitals', '<svg><rect ONCLICK="alert(1)" width="2"/></svg>'],
    ['onerror on an image', '<svg><image href="#a" onerror="alert(1)"/></svg>'],
    [
      'foreignObject with html',
      '<svg><foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><iframe src="https://evil"/></div></foreignObject></svg>',
    ],
    ['external use', `<svg ${XL}><use xlink:href="https://evil/sprite.svg#x"/></svg>`],
    ['external use, plain href', '<svg><use href="//evil/sprite.svg#x"/></svg>'],
    ['external image', '<svg><image href="https://evil/pixel.png" width="1" height="1"/></svg>'],
    ['data:svg in use', '<svg><use href="data:image/svg+xml,&lt;svg onload=alert(1)&gt;"/></svg>'],
    ['javascript link', '<svg><a href="javascript:alert(1)"><rect width="3"/></a></svg>'],
    ['xlink javascript link', `<svg ${XL}><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>`],
    ['javascript by character references', '<svg><a href="&#106;&#97;vascript&#58;alert(1)"><rect/></a></svg>'],
    ['javascript with a tab inside', '<svg><a href="java&#9;script:alert(1)"><rect/></a></svg>'],
    ['animate rewriting href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><rect/></a></svg>'],
    ['set rewriting href', '<svg><a><set attributeName="href" to="javascript:alert(1)"/><rect/></a></svg>'],
    ['style url loading', '<svg><rect style="fill:url(https://evil/x.svg#p);stroke:red"/></svg>'],
    ['style import', '<svg><rect style="@import url(//evil/x.css);fill:red"/></svg>'],
    ['style with css escapes', '<svg><rect style="fill:u\\72l(https://evil/p)"/></svg>'],
    ['style element', '<svg><style>@import url(https://evil/x.css);</style><rect/></svg>'],
    ['presentation attribute url', '<svg><rect fill="url(https://evil/x.svg#g)" mask="url(//evil/m)"/></svg>'],
    ['filter with feImage', '<svg><filter id="f"><feImage href="https://evil/p.png"/></filter></svg>'],
    ['data:text in an attribute', '<svg><rect values="data:text/html,&lt;script&gt;"/></svg>'],
    // other spellings of href that some reader takes as a link
    ['picture source as xlinkHref', '<svg><image xlinkHref="https://evil/p.png" width="1"/></svg>'],
    ['picture source as xlink-href', '<svg><image xlink-href="https://evil/p.png" width="1"/></svg>'],
    ['href in capitals', '<svg><image HREF="https://evil/p.png" width="1"/></svg>'],
    ['xlink href in capitals', `<svg ${XL}><image xlink:HREF="https://evil/p.png" width="1"/></svg>`],
    ['href with an underscore', '<svg><use xlink_href="//evil/s.svg#x"/></svg>'],
  ])('%s', (_name, svg) => {
    // The drawing itself survives; only the dangerous part goes.
    const out = ochistitSvg(svg);
    // A null result fails here, so a refusal does not pass for cleaning. The blank after "svg" is
    // there even for a bare root, because the writer puts its own namespace declarations on it.
    expect(out).toMatch(/^<svg [^>]*>/);
    expect(out).not.toMatch(FORBIDDEN);
  });

  it.each([
    ['external entity', '<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]><svg>&x;</svg>'],
    ['billion laughs', '<!DOCTYPE svg [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]><svg><text>&b;</text></svg>'],
    ['undefined entity', '<svg><text>&xxe;</text></svg>'],
    ['doctype after the root', '<svg><rect/></svg><!DOCTYPE x>'],
    ['unclosed element', '<svg><rect></svg>'],
    ['html root', '<html><svg/></html>'],
    ['root in a foreign namespace', '<svg xmlns="http://www.w3.org/1999/xhtml"><rect/></svg>'],
    ['not a text', 42],
    ['over the size cap', `<svg><desc>${'a'.repeat(SVG_POTOLOK_SIMVOLOV)}</desc></svg>`],
  ])('refuses %s', (_name, svg) => {
    // The rows end in null at different stages. The number 42 and the long text stop at the first
    // check: 300,000 letters plus 24 characters of tags exceed the cap. A document type is found
    // by a text search before parsing, even after the root. Malformed input throws inside the
    // parser and is caught, and a wrong root is turned down after parsing.
    expect(ochistitSvg(svg)).toBeNull();
  });
});

// Matching is by exact spelling and case: viewBox is on the list, viewbox is not.
describe('ochistitSvg: attribute names', () => {
  // The root as the writer emits it when the input has no attributes there: both namespaces, in
  // this order.
  const bare = (inner: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${inner}</svg>`;

  // The renderer turns every attribute into a component prop: "ref" would become a React string ref
  // (which throws and hides the drawing), "xlinkHref" its picture source. Only exact SVG names pass.
  it.each([
    'ref="r"',
    'key="k"',
    'children="x"',
    'dangerously-set-inner-h-t-m-l="x"',
    'xlinkHref="#a"',
    'Href="#a"',
    'src="https://evil/p.png"',
    'viewbox="0 0 1 1"',
    'Fill="red"',
    'stroke_width="2"',
  ])('drops %s', (attr) => {
    // Comparing the whole string also proves that the neighbouring width survives, so the filter
    // drops one attribute rather than the element.
    expect(ochistitSvg(`<svg><rect width="1" ${attr}/></svg>`)).toBe(bare('<rect width="1"/>'));
  });

  // For the use element the misspelt link is dropped and the real xlink:href stays, which the
  // reader then names xlinkHref; that is why "#a" is expected under that prop and nothing under
  // href. The image keeps its data picture alone.
  it("leaves the renderer's own reader no prop it could load from or hand to React as a ref", () => {
    const svg =
      `<svg ${XL}><rect ref="r" key="k" fill="red"/><use xlinkHref="https://evil/s.svg#x" xlink:href="#a"/>` +
      '<image xlink-href="https://evil/p.png" HREF="https://evil/q.png" href="data:image/png;base64,AA=="/></svg>';
    // The reader's root lists the drawn elements; their props are what the components receive.
    const root = parse(ochistitSvg(svg)!) as unknown as { children: { props: Record<string, unknown> }[] };
    // Relies on the three elements staying siblings in source order.
    const [rect, use, image] = root.children.map((el) => el.props);
    // Shows that real props are being read; without it the checks for undefined below could pass
    // on empty objects.
    expect(rect.fill).toBe('red');
    for (const p of [rect, use, image]) expect([p.ref, p.HREF]).toEqual([undefined, undefined]);
    expect([use.href, use.xlinkHref, image.href, image.xlinkHref]).toEqual([
      undefined,
      '#a',
      'data:image/png;base64,AA==',
      undefined,
    ]);
  });
});

describe('ochistitSvg: long values at the size ceiling', () => {
  const bare = (inner: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${inner}</svg>`;
  /** An attribute value of `unit` repeated so that the whole drawing just fits under the ceiling. */
  const fill = (unit: string, before: string, after: string) => {
    // What remains for the repeated unit after the fixed text. For blanks in fill="url( the fixed
    // text is 40 characters, so 299,960 blanks fit and the drawing is exactly 300,000 long.
    const room = SVG_POTOLOK_SIMVOLOV - `<svg><rect width="1" ${before}${after}/></svg>`.length;
    return before + unit.repeat(Math.floor(room / unit.length)) + after;
  };

  // Each value is about 300 KB; an unclosed url( must be refused in one pass, not by backtracking.
  it.each([
    ['an unclosed url( and blanks', fill(' ', 'fill="url(', '"'), ''],
    ['url( over and over', fill('url(', 'fill="', '"'), ''],
    ['unclosed internal urls', fill('url( #a ', 'mask="', '"'), ''],
    ['url( over and over in a style', fill('url( ', 'style="fill:', '"'), ''],
    ['many closed internal urls', fill('url(#g) ', 'values="', '"'), 'kept'],
  ])('%s', (_name, attr, kept) => {
    const svg = `<svg><rect width="1" ${attr}/></svg>`;
    // Rounding down to whole units leaves at most 7 characters unused, as the longest unit has 8;
    // a margin of 10 covers that.
    expect(svg.length).toBeGreaterThan(SVG_POTOLOK_SIMVOLOV - 10);
    // One character above the ceiling would give null before the url scan is reached.
    expect(svg.length).toBeLessThanOrEqual(SVG_POTOLOK_SIMVOLOV);
    // An empty third column means the attribute is dropped whole and width stays. In the last row
    // it comes back in full, and the result is then longer than the ceiling, which applies to the
    // input only.
    expect(ochistitSvg(svg)).toBe(bare(kept ? `<rect width="1" ${attr}/>` : '<rect width="1"/>'));
  });
});

describe('ochistitSvg: what survives', () => {
  it('keeps shapes, gradients, internal references and raster data pictures', () => {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" ${XL} viewBox="0 0 200 100" width="200">` +
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
      '<rect x="1" y="2" width="10" height="10" fill="url(#g)" style="stroke: #000; stroke-width: 2"/>' +
      '<use xlink:href="#g"/><image href="data:image/png;base64,iVBORw0KGgo=" width="4" height="4"/>' +
      '</svg>';
    const out = ochistitSvg(svg)!;
    expect(out).toContain('viewBox="0 0 200 100"');
    expect(out).toContain('fill="url(#g)"');
    // The blank after the semicolon is gone because declarations are trimmed and joined again; the
    // one after each colon is inside a declaration and stays.
    expect(out).toContain('style="stroke: #000;stroke-width: 2"');
    // On a use element a link passes only when it starts with "#"; the data picture below is
    // accepted because it sits on an image.
    expect(out).toContain('<use xlink:href="#g"/>');
    expect(out).toContain('href="data:image/png;base64,iVBORw0KGgo="');
    expect(out).toContain('<stop offset="0" stop-color="#fff"/>');
  });

  // The sample is written the way the writer prints: namespaces first on the root, double quotes,
  // childless elements self-closed and no blanks between elements, since text outside text
  // elements is dropped. A new line in it must follow the same form.
  it('writes an ordinary drawing back unchanged', () => {
    const svg = [
      `<svg xmlns="http://www.w3.org/2000/svg" ${XL} viewBox="0 0 300 200" width="300" height="200" preserveAspectRatio="xMidYMid meet">`,
      '<defs>',
      '<marker id="arrow" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="6" markerHeight="6" orient="auto-start-reverse" markerUnits="strokeWidth"><path d="M 0 0 L 10 5 L 0 10 z" fill="#333"/></marker>',
      '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1" gradientUnits="objectBoundingBox" spreadMethod="pad"><stop offset="0" stop-color="#fff" stop-opacity="0.5"/><stop offset="1" stop-color="#00f"/></linearGradient>',
      '<radialGradient id="rg" cx="0.5" cy="0.5" r="0.5" fx="0.4" fy="0.4" gradientTransform="rotate(10)"><stop offset="0" stop-color="red"/></radialGradient>',
      '<clipPath id="c" clipPathUnits="userSpaceOnUse"><rect x="0" y="0" width="100" height="100" rx="4" ry="4"/></clipPath>',
      '<pattern id="p" width="4" height="4" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><line x1="0" y1="0" x2="0" y2="4" stroke="#999" stroke-width="1"/></pattern>',
      '<filter id="f" x="-10%" y="-10%" width="120%" height="120%" filterUnits="objectBoundingBox"><feGaussianBlur in="SourceGraphic" stdDeviation="2" result="b"/><feOffset in="b" dx="1" dy="1"/></filter>',
      '<mask id="m" maskUnits="userSpaceOnUse"><circle cx="50" cy="50" r="40" fill="#fff"/></mask>',
      '<symbol id="s" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5"/></symbol>',
      '</defs>',
      '<g transform="translate(10 10)" opacity="0.9" clip-path="url(#c)">',
      '<polygon points="0,100 50,0 100,100" fill="url(#g)" stroke="#000" stroke-width="2" stroke-linejoin="round" fill-rule="evenodd"/>',
      '<polyline points="0,0 10,10" fill="none" stroke="url(#p)" stroke-dasharray="4 2" stroke-dashoffset="1" stroke-linecap="round" marker-end="url( \'#arrow\' )"/>',
      '<ellipse cx="150" cy="50" rx="30" ry="20" fill="url(#rg)" filter="url(#f)" mask="url(#m)"/>',
      '<use xlink:href="#s" x="200" y="10" width="20" height="20"/>',
      '<path id="arc" d="M 10 150 Q 100 100 200 150" fill="none" style="stroke:#000;stroke-width:1"/>',
      '<text x="10" y="190" font-family="sans-serif" font-size="14" font-weight="bold" font-style="italic" text-anchor="start" letter-spacing="1" xml:space="preserve">АВ = <tspan dx="2" dy="-4" font-size="10">2</tspan></text>',
      '<text><textPath href="#arc" startOffset="10%">дуга</textPath></text>',
      '</g>',
      '</svg>',
    ].join('');
    expect(ochistitSvg(svg)).toBe(svg);
  });

  it('keeps a link drawing without its link, and text with markup characters as CDATA', () => {
    const out = ochistitSvg('<svg><a href="https://site"><text x="1">a &lt; b &amp;&amp; c</text></a></svg>')!;
    // The parser has already decoded the entities, so the writer sees plain "<" and "&" and wraps
    // them in CDATA. The link element becomes a g without attributes.
    expect(out).toContain('<g><text x="1"><![CDATA[a < b && c]]></text></g>');
    expect(out).not.toContain('https');
  });

  it('writes well-formed XML that parses back', () => {
    // The text decodes to a value that begins with the CDATA terminator. The writer splits it over
    // two sections, the first ending in "]]" and the second starting with ">", so neither closes
    // early.
    const out = ochistitSvg(`<svg ${XL}><text>]]&gt; &amp; &lt;</text><use xlink:href="#a"/></svg>`)!;
    const errors: string[] = [];
    // Collects warnings as well, which ochistitSvg itself lets through, so this check is stricter
    // than the parsing there.
    new DOMParser({ onError: (_l: string, m: string) => void errors.push(m) }).parseFromString(out, 'image/svg+xml');
    expect(errors).toEqual([]);
  });
});

describe('pohozheNaSvg', () => {
  it.each([
    ['<svg></svg>', true],
    ['\n\n  <svg viewBox="0 0 1 1"></svg>', true],
    ['<svg\tx="1"></svg>', true],
    ['<?xml version="1.0"?><svg></svg>', false],
    ['<!-- c --><svg></svg>', false],
    ['<svg>', false],
    ['<svgx></svgx></svg>', false],
    [null, false],
  ])('%j → %s', (xml, ok) => {
    // Only the shape counts. Leading blanks are fine, but an XML declaration or a comment in front
    // is not, a closing tag must be present, and "svgx" fails because a blank or ">" has to follow
    // the name.
    expect(pohozheNaSvg(xml)).toBe(ok);
  });
});
