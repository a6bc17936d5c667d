/*
 * Table-driven checks of four text services: emphasis of plain runs, splitting of texts into
 * links, the scheme test for addresses, and the joining of numbers to their units. Runs and link
 * pieces are first flattened into short strings or lists, so a row can state its whole expected
 * result in one line. Rows that expect no change matter as much as the others, because they mark
 * where each service must leave a text alone. Besides the tables, single cases cover missing
 * values and the rule that joining the pieces gives the text back.
 */
import { avtoRazmetka } from './emphasis';
import { razbitNaSsylki, ssylkaBezopasna } from './links';
import { NERAZRYVNYJ_PROBEL as NB, SOEDINITEL_SLOV as WJ, nerazryvnyeEdinicy } from './units';
import type { TextRun } from './types';

/**
 * Plain runs are dropped, so an empty list means that nothing was emphasised. A run with both
 * flags would show as "b".
 */
const marked = (text: string) =>
  avtoRazmetka([{ text }])
    .filter((r) => r.bold || r.italic)
    .map((r) => `${r.bold ? 'b' : 'i'}:${r.text}`);

describe('avtoRazmetka', () => {
  // The quote rows fix the length limit from both sides: 80 letters between the guillemets still
  // turn italic, 81 do not.
  test.each([
    ['Площадь S = 4 · 6 = 24 см².', ['b:4 · 6 = 24']],
    ['Скидка 15 % от цены', ['b:15 %']],
    ['Слово «ветер» — подлежащее', ['i:«ветер»']],
    ['1: x = 2 + 3', ['b:x = 2 + 3']],
    ['5 = 5 и 7 = 7', []],
    ['x = 2, y = 3', ['b:x = 2, y = 3']],
    ['x = y', []],
    ['Слово «a = b» тут', []],
    ['Ra = 5', []],
    ['a = 5', ['b:a = 5']],
    [`«${'я'.repeat(81)}»`, []],
    [`«${'я'.repeat(80)}»`, [`i:«${'я'.repeat(80)}»`]],
    ['Доля 12,5% и всё', ['b:12,5%']],
  ])('%j', (text, out) => {
    expect(marked(text)).toEqual(out);
  });

  it('passes bold and italic runs through untouched', () => {
    const runs: TextRun[] = [{ text: 'x = 5', bold: true }, { text: '«a»', italic: true }];
    expect(avtoRazmetka(runs)).toEqual(runs);
  });

  it('one long equation never triggers the undo', () => {
    // The numbers 0 to 39 add up to 780, so the equation is true. The whole text must come back as
    // one bold run.
    const eq = Array.from({ length: 40 }, (_, i) => String(i)).join(' + ') + ' = 780';
    expect(marked(eq)).toEqual([`b:${eq}`]);
  });

  it('keeps the text and counts bold that came in towards nothing', () => {
    const runs: TextRun[] = [{ text: 'итого ' }, { text: 'важно', bold: true }, { text: ' 2 + 2 = 4 и 3 = 3' }];
    const out = avtoRazmetka(runs);
    // Emphasis may cut a run into several, so the texts are compared joined. The check by index
    // below holds because "итого " stays one run.
    expect(out.map((r) => r.text).join('')).toBe('итого важно 2 + 2 = 4 и 3 = 3');
    expect(out[1]).toEqual({ text: 'важно', bold: true });
  });

  it('treats a non-list as empty', () => {
    expect(avtoRazmetka(undefined)).toEqual([]);
  });
});

describe('razbitNaSsylki', () => {
  const links = (text: string) =>
    razbitNaSsylki(text).map((p) => (p.vid === 'ssylka' ? `[${p.tekst}|${p.adres}]` : p.tekst)).join('');
  test.each([
    ['см. https://example.com/a?b=1.', 'см. [https://example.com/a?b=1|https://example.com/a?b=1].'],
    ['(сайт example.org).', '(сайт [example.org|https://example.org]).'],
    ['www.site.ru/путь', '[www.site.ru/путь|https://www.site.ru/путь]'],
    ['HTTPS://Example.COM', '[HTTPS://Example.COM|HTTPS://Example.COM]'],
    ['http://192.168.0.1/x', 'http://192.168.0.1/x'],
    ['версия 1.2.3 и т.д.', 'версия 1.2.3 и т.д.'],
    ['<https://a.bc>', '<[https://a.bc|https://a.bc]>'],
    // Lower-casing "İ" gives two characters; the scheme must still be found where it stands.
    ['İzmir: https://a.bc/x', 'İzmir: [https://a.bc/x|https://a.bc/x]'],
    ['İİ HTTP://a.bc', 'İİ [HTTP://a.bc|HTTP://a.bc]'],
  ])('%j', (text, out) => {
    expect(links(text)).toBe(out);
  });

  it('gives an empty list for the empty or missing text', () => {
    expect(razbitNaSsylki('')).toEqual([]);
    expect(razbitNaSsylki(undefined)).toEqual([]);
  });

  it('keeps every character', () => {
    // The path scan first takes "q),", then the closing marks are given back, so ")," must turn up
    // again in the plain piece that follows.
    const text = 'Пиши на help.example.com или https://x.org/q), спасибо!';
    expect(razbitNaSsylki(text).map((p) => p.tekst).join('')).toBe(text);
  });
});

describe('ssylkaBezopasna', () => {
  test.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['http://', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    [' https://example.com', false],
    ['example.com', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (address, ok) => {
    expect(ssylkaBezopasna(address)).toBe(ok);
  });
});

describe('nerazryvnyeEdinicy', () => {
  // A single space before a known unit becomes NB, and WJ goes in after the slash of a compound
  // unit. A double space or a tab is left as it is. The two degree rows differ in their last
  // letter, Latin in one and Cyrillic in the other.
  test.each([
    ['5 м/с', `5${NB}м/${WJ}с`],
    ['5 минут', '5 минут'],
    ['20 °C', `20${NB}°C`],
    ['20 °С', `20${NB}°С`],
    ['15 %', `15${NB}%`],
    ['5  м', '5  м'],
    ['5\tм', '5\tм'],
    ['1/2', '1/2'],
    ['м²/с', `м²/${WJ}с`],
    ['3 кВт и 2 Ом', `3${NB}кВт и 2${NB}Ом`],
    ['3 к', '3 к'],
    ['7 моль.', `7${NB}моль.`],
    ['', ''],
  ])('%j', (text, out) => {
    expect(nerazryvnyeEdinicy(text)).toBe(out);
  });

  it('gives the empty text for a missing value', () => {
    expect(nerazryvnyeEdinicy(undefined)).toBe('');
  });
});
