/*
 * Property tests that run the explanation markup over random texts, texts built from markup
 * pieces, and sample texts with random edits. No exact output is expected; instead each property
 * states a rule that must hold for any input, such as no exception, equal results on a second
 * call, or no lost characters. Generated annotations and tasks, some with values of the wrong
 * type, go into the role parser along with the texts. A second group feeds in long repetitive
 * inputs that would expose a pattern whose cost grows too fast.
 */
import * as fc from 'fast-check';

import { razobratObyasnenie } from './block';
import { vydelitOboznacheniya } from './designations';
import { oformitRazbor, otbivkiRazbora } from './breaks';
import { avtoRazmetka } from './emphasis';
import { razobratStroku } from './inline';
import { razbitNaSsylki } from './links';
import { razobratRazbor } from './roles';
import { PRIMERY, ZADANIE_PRIMERA, tipichnoeObyasnenie } from './testFixtures';
import { nerazryvnyeEdinicy } from './units';

// Pieces that the markup reacts to, so random texts hit the interesting paths often.
const TOKENS = [
  '\n', '\n\n', ' ', '—', ' — ', ' → ', '«', '»', ':', ';', '.', '. ', '*', '**', '#', '## ', '- ', '• ', '1) ',
  '12. ', 'А) ', '— ', 'А — верно.', 'Ответ: ', 'Верный ответ — ', 'Проверка: ', 'Частая ошибка — ', 'Ловушка: ',
  'Остальные варианты: ', 'Разбор вариантов: ', 'Остальные слова: ', 'Почему не остальные варианты: ', 'Итог: ',
  'Гипербола', 'метафора', '«а»', '«б» — нет', 'x = 2', ' = ', '15 %', '5 м/с', 'https://a.ru/x', 'www.b.com',
  '\r\n', '\u00a0', 'Н', 'НН', '-ЯНН-', 'пишется ', '«деревянный»', ', а не ', '12', '=', '(', ')',
];
/**
 * Tokens are mixed with short random strings, up to 40 pieces a text, so markers also meet in
 * orders that nobody would type.
 */
const markupText = fc.array(fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 6 })), { maxLength: 40 }).map((a) => a.join(''));
const anyText = fc.oneof(fc.string({ maxLength: 300 }), fc.string({ unit: 'binary', maxLength: 200 }), markupText);

type Edit = { at: number; del: number; ins: string };
const mutated = fc
  .tuple(
    fc.constantFrom(...PRIMERY),
    fc.array(fc.record({ at: fc.nat(), del: fc.nat({ max: 8 }), ins: fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 4 })) }), {
      minLength: 1,
      maxLength: 5,
    }),
  )
  .map(([base, edits]: [string, Edit[]]) =>
    edits.reduce((s, e) => {
      // The generated position can be far larger than the text, so it is wrapped: at 25 in a text
      // of 10 characters gives 25 % 11 = 3. The extra 1 also allows an insertion at the very end.
      const at = s.length ? e.at % (s.length + 1) : 0;
      // Edits apply one after another, each to the result of the one before. A deletion that runs
      // past the end just removes what is left.
      return s.slice(0, at) + e.ins + s.slice(at + e.del);
    }, base),
  );
const inputs = fc.oneof(anyText, mutated);
/**
 * With no required keys any field may be absent. Numbers among the choices, null for the list and
 * 7 as the answer type check that the parser copes with badly typed tasks.
 */
const task = fc.record(
  {
    answerType: fc.constantFrom('number', 'text', 'single_choice', 7, undefined),
    correctAnswer: fc.oneof(fc.constantFrom('олицетворение', '24', 'метафора', ''), fc.string({ maxLength: 8 })),
    choices: fc.oneof(fc.array(fc.oneof(fc.constantFrom('гипербола', 'метафора', '«а»'), fc.string({ maxLength: 5 }), fc.integer())), fc.constant(null)),
    otvetUchenika: fc.oneof(fc.constantFrom('метафора', '«б»'), fc.string({ maxLength: 5 })),
  },
  { requiredKeys: [] },
);
/**
 * Here too some values are wrong on purpose: the version as a string, povtor as "yes", and vernyj
 * as -1 or beyond the bullets of its block.
 */
const annotation = fc.oneof(
  fc.constant(null),
  fc.record({
    v: fc.constantFrom(1, 2, '1'),
    bloki: fc.array(
      fc.record(
        { r: fc.constantFrom('otvet', 'pochemu', 'varianty', 'tekst', 'intro'), povtor: fc.oneof(fc.boolean(), fc.constant('yes')), vernyj: fc.oneof(fc.constant(null), fc.integer({ min: -1, max: 4 })) },
        { requiredKeys: ['r'] },
      ),
      { maxLength: 6 },
    ),
  }),
);

/**
 * FC_RUNS sets the number of cases for all the properties at once; without it each runs 400.
 */
const RUNS = Number(process.env.FC_RUNS ?? 400);

describe('explanation engine over arbitrary and mutated texts', () => {
  it('parsing never throws, gives non-empty runs and is deterministic', () => {
    fc.assert(
      fc.property(inputs, (md) => {
        const a = razobratObyasnenie(md);
        for (const e of a) expect(e.runs.length).toBeGreaterThan(0);
        // The second call would differ if state leaked between calls, for example through the
        // lastIndex of a shared global or sticky pattern.
        expect(razobratObyasnenie(md)).toEqual(a);
      }),
      { numRuns: RUNS },
    );
  });

  it('roles never throw and are deterministic', () => {
    fc.assert(
      fc.property(inputs, annotation, task, (md, razbor, t) => {
        const a = razobratRazbor(md, razbor, t);
        expect(razobratRazbor(md, razbor, t)).toEqual(a);
        for (const b of a) {
          // vernyj and tvoj count bullets, not paragraphs, so a block without bullets may not
          // carry an index of 0 or more.
          const bullets = b.abzatsy.filter((x) => x.type === 'bullet').length;
          if (typeof b.vernyj === 'number') expect(b.vernyj).toBeLessThan(bullets);
          if (b.tvoj !== undefined) expect(b.tvoj).toBeLessThan(bullets);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('blank-line insertion applied twice equals once', () => {
    fc.assert(
      fc.property(inputs, (md) => {
        const once = oformitRazbor(md);
        // Formatted text may be formatted again, so blank lines already inserted must not attract
        // more.
        expect(oformitRazbor(once)).toBe(once);
        expect(otbivkiRazbora(md)).toEqual(otbivkiRazbora(md));
      }),
      { numRuns: RUNS },
    );
  });

  it('inline services keep every character and never throw', () => {
    fc.assert(
      fc.property(inputs, (text) => {
        expect(razbitNaSsylki(text).map((p) => p.tekst).join('')).toBe(text);
        // The comparison is with the parsed runs and not with the raw text, because razobratStroku
        // has already removed the asterisks of the marks it recognised.
        expect(avtoRazmetka(razobratStroku(text)).map((r) => r.text).join('')).toBe(razobratStroku(text).map((r) => r.text).join(''));
        const u = nerazryvnyeEdinicy(text);
        // The input may hold word joiners and non-breaking spaces of its own, so both sides are
        // normalised before they are compared.
        expect(u.replace(/\u2060/g, '').replace(/\u00a0/g, ' ')).toBe(text.replace(/\u2060/g, '').replace(/\u00a0/g, ' '));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('adversarial inputs finish', () => {
  // Repeats the unit often enough and cuts to exactly n characters: a unit of 12 is repeated 1667
  // times to 20004, then cut to 20000, possibly in mid-unit.
  const big = (unit: string, n = 20000) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
  test.each([
    ['one character', big('а')],
    ['colons', big(':')],
    ['nested quotes', big('«') + big('»')],
    ['enumerations', 'Остальные варианты: ' + big('Слово — текст. ')],
    ['option lines', big('«а» — нет; ')],
    ['dotted names', big('a.')],
    ['digits', big('1')],
    ['asterisks', '*' + big('a ')],
    ['equations', big('1 = ')],
    ['lines', big('Ответ: 1\n— «а» — x;\n')],
    ['designations', big('пишется НН, а не Н; суффикс -ЯНН-. ')],
    ['capitals', big('ААААААА ')],
  ])('%s', (_name, md) => {
    // Nothing measures time here. Runaway backtracking would show as a case that hangs, not as a
    // failed expectation.
    expect(() => razobratRazbor(md, null, ZADANIE_PRIMERA)).not.toThrow();
    expect(() => avtoRazmetka([{ text: md }])).not.toThrow();
    expect(() => razbitNaSsylki(md)).not.toThrow();
    expect(() => vydelitOboznacheniya('Ответ: 1\n' + md)).not.toThrow();
  });

  it('the typical explanation parses', () => {
    // Guards against a parser that passes the properties above by returning next to nothing.
    expect(razobratRazbor(tipichnoeObyasnenie(), null, ZADANIE_PRIMERA).length).toBeGreaterThan(5);
  });
});

describe('designation highlighting over arbitrary and mutated texts', () => {
  it('never throws, only adds "**" around capitals, and is deterministic', () => {
    fc.assert(
      fc.property(inputs, (md) => {
        const out = vydelitOboznacheniya(md);
        expect(vydelitOboznacheniya(md)).toBe(out);
        // A text that already holds an asterisk must come back unchanged. That is also why
        // removing every "**" from a changed result restores the input exactly.
        if (out !== md) {
          expect(md.includes('*')).toBe(false);
          expect(out.replace(/\*\*/g, '')).toBe(md);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
