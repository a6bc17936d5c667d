import { DOMParser } from '@xmldom/xmldom';

import { SVG_POTOLOK_SIMVOLOV, ochistitSvg, pohozheNaSvg } from './svgSanitize';

const XL = 'xmlns:xlink="http://www.w3.org/1999/xlink"';

// Anything a browser or the renderer could run or fetch.
const FORBIDDEN =
  /<script|foreignObject|\son\w+\s*=|javascript:|vbscript:|https?:\/\/(?!www\.w3\.org\/)|\/\/evil|<style|<set|<animate|@import|data:text|feImage|<iframe|<div/i;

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
  ])('%s', (_name, svg) => {
    // The drawing itself survives; only the dangerous part goes.
    const out = ochistitSvg(svg);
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
    expect(ochistitSvg(svg)).toBeNull();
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
    expect(out).toContain('style="stroke: #000;stroke-width: 2"');
    expect(out).toContain('<use xlink:href="#g"/>');
    expect(out).toContain('href="data:image/png;base64,iVBORw0KGgo="');
    expect(out).toContain('<stop offset="0" stop-color="#fff"/>');
  });

  it('keeps a link drawing without its link, and text with markup characters as CDATA', () => {
    const out = ochistitSvg('<svg><a href="https://site"><text x="1">a &lt; b &amp;&amp; c</text></a></svg>')!;
    expect(out).toContain('<g><text x="1"><![CDATA[a < b && c]]></text></g>');
    expect(out).not.toContain('https');
  });

  it('writes well-formed XML that parses back', () => {
    const out = ochistitSvg(`<svg ${XL}><text>]]&gt; &amp; &lt;</text><use xlink:href="#a"/></svg>`)!;
    const errors: string[] = [];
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
    expect(pohozheNaSvg(xml)).toBe(ok);
  });
});
