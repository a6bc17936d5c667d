/*
 * Exercises how an explanation text becomes blocks with roles, and how the marks povtor, vernyj
 * and tvoj are set on them. Most cases go through razobratRazbor, which uses a stored annotation
 * if it fits and otherwise infers roles from the text and the task. Others call roliRazbora, which
 * applies the same rules without adding breaks, or the matching helpers directly. TASK and MD are
 * shared by several groups, so a change to either moves indexes and roles expected far below.
 */
import { tekstRunov } from './inline';
import { kanonZnacheniya, nomerPunkta, razobratRazbor, roliRazbora } from './roles';
import { razobratBlokObyasneniya } from './block';

/**
 * The correct option has no bullet of its own in MD, while the student's option has one. That
 * makes vernyj null and tvoj a number in the same block.
 */
const TASK = {
  answerType: 'single_choice',
  correctAnswer: 'олицетворение',
  choices: ['гипербола', 'метафора', 'эпитет', 'олицетворение'],
  otvetUchenika: 'метафора',
};
/**
 * Blank lines make four blocks here, the count a stored annotation must equal. The third yields
 * three bullets, so the valid vernyj numbers for it are 0 to 2.
 */
const MD = [
  'Ответ: олицетворение.',
  'Ветер «шептал» — неживое действует как живое.',
  'Остальные варианты: Гипербола — преувеличение. Метафора — скрытое сравнение. Эпитет — образное определение.',
  'Частая ошибка: спутать с метафорой.',
].join('\n\n');

const roles = (bloki: { r: string }[]) => bloki.map((b) => b.r);

describe('razobratRazbor: worked example', () => {
  it('infers the roles, the correct option and the student option', () => {
    const b = razobratRazbor(MD, null, TASK);
    expect(roles(b)).toEqual(['otvet', 'pochemu', 'varianty', 'oshibka']);
    expect(b[0].povtor).toBe(true);
    // Null differs from a missing vernyj: no bullet treats the correct answer, yet each one was
    // matched to some other choice, so the block is known to cover wrong options.
    expect(b[2].vernyj).toBeNull();
    expect(b[2].tvoj).toBe(1);
    // The index tvoj counts bullets alone, so other paragraphs of the block must be filtered out
    // before indexing with 1.
    expect(tekstRunov(b[2].abzatsy.filter((a) => a.type === 'bullet')[1].runs)).toBe('Метафора — скрытое сравнение.');
  });

  it('finds the correct option among quoted heads', () => {
    // The dot in the pattern does not match a newline, so the replacement stays inside the third
    // block and the block count is still four.
    const md = MD.replace(
      /Остальные варианты:.*\./,
      'Разбор вариантов: «олицетворение» — неживое как живое; «метафора» — скрытое сравнение.',
    );
    const b = razobratRazbor(md, null, TASK);
    expect(b[2].r).toBe('varianty');
    // Canonical form strips the outer guillemets, so the quoted head «олицетворение» equals the
    // plain correct answer and bullet 0 wins.
    expect(b[2].vernyj).toBe(0);
    expect(b[2].tvoj).toBe(1);
  });

  it('number answers get steps and a check', () => {
    // The shagi role needs answerType "number" and a single paragraph of two to six lines, each
    // with "=" and a digit. The last block also holds "=", but its label is tested earlier.
    const b = razobratRazbor('Ответ: 24.\n\nS = 4 · 6\nS = 24\n\nПроверка: 24 : 6 = 4.', null, {
      answerType: 'number',
      correctAnswer: '24',
    });
    expect(roles(b)).toEqual(['otvet', 'shagi', 'proverka']);
    expect(b[0].povtor).toBe(true);
  });

  it('inserts blank lines when no annotation fits', () => {
    // With no blank line in the text, four roles can appear only if breaks are found between the
    // lines and the text is split again.
    const md = 'Ответ: ветреный\n«ветреный» — исключение из правила.\n«кожаный» — суффикс -АН-; «серебряный» — суффикс -ЯН-.\nЧастая ошибка — писать НН.';
    expect(roles(razobratRazbor(md, null, { correctAnswer: 'ветреный' }))).toEqual([
      'otvet',
      'pochemu',
      'varianty',
      'oshibka',
    ]);
  });
});

describe('role rules: edge cases', () => {
  test.each([
    ['Ответ: 24', '24.', true],
    ['Ответ: 24 см', '24', false],
    ['Ответ: 24\nпотому что так', '24', false],
    ['Верный ответ — 5', '5', true],
  ])('answer block %j with correct %j repeats: %s', (md, correct, povtor) => {
    // roliRazbora adds no breaks, so the two-line row stays one block. povtor needs a single line
    // whose remainder after the label equals the answer, which is why "24 см" fails against "24".
    const b = roliRazbora(md, { correctAnswer: correct }).bloki;
    expect(b[0].r).toBe('otvet');
    expect(b[0].povtor === true).toBe(povtor);
  });

  it('answer and summary labels depend on the block position', () => {
    // An answer label counts only in block 0 and a summary label only in a last block that is not
    // also the first. The middle block is not pochemu either, because that role must directly
    // follow otvet.
    expect(roles(roliRazbora('Вступление.\n\nОтвет: 5\n\nИтог: так.').bloki)).toEqual(['tekst', 'tekst', 'itog']);
    expect(roles(roliRazbora('Итог: 5.\n\nДалее.').bloki)).toEqual(['tekst', 'tekst']);
    // One and the same line takes three roles purely by position: first, straight after the
    // answer, and last.
    expect(roles(roliRazbora('Верный ответ — 5\n\nВерный ответ — 5\n\nВерный ответ — 5').bloki)).toEqual([
      'otvet',
      'pochemu',
      'itog',
    ]);
  });

  it('vernyj: absent when a bullet matches nothing, absent with one candidate', () => {
    const md = 'Вступление.\n\nОстальные варианты: Гипербола — x. Нечто — y.';
    const b = razobratRazbor(md, null, { correctAnswer: 'олицетворение', choices: ['гипербола', 'олицетворение'] });
    expect(b[1].r).toBe('varianty');
    // The check uses "in" because an absent vernyj means undecided, while null means no bullet is
    // correct. «Нечто» equals no candidate, so the block stays undecided.
    expect('vernyj' in b[1]).toBe(false);
    const one = razobratRazbor('Вступление.\n\nОстальные варианты: Гипербола — x. Метафора — y.', null, {
      correctAnswer: 'олицетворение',
    });
    // Without choices the correct answer is the sole candidate, so unmatched bullets prove nothing
    // and vernyj is left out.
    expect('vernyj' in one[1]).toBe(false);
  });

  it('a bullet belongs to the longer matching choice', () => {
    const block = razobratBlokObyasneniya('Остальные варианты: Метафора — скрытое сравнение. Гипербола — x.');
    // The whole bullet without its final full stop equals the longer choice, which beats the head
    // "метафора". The bullet therefore belongs to that choice and the answer gets none.
    expect(nomerPunkta(block.abzatsy, block.golovy, 'метафора', ['метафора — скрытое сравнение'])).toBeNull();
    expect(nomerPunkta(block.abzatsy, block.golovy, 'метафора', ['гипербола'])).toBe(0);
  });

  it('no tvoj after a blank student answer, no povtor without a correct answer', () => {
    // Blank strings count as missing, so neither the repeat check nor the bullet search runs for
    // them, though the roles stay the same.
    const b = razobratRazbor(MD, null, { ...TASK, otvetUchenika: '  ', correctAnswer: ' ' });
    expect('tvoj' in b[2]).toBe(false);
    expect('vernyj' in b[2]).toBe(false);
    expect(b[0].povtor).toBeUndefined();
  });
});

describe('stored annotation', () => {
  // Blocks 1 and 3 carry roles the rules would not give, and vernyj is 2 where the rules give
  // null, so the results show which source was used.
  const good = {
    v: 1,
    bloki: [{ r: 'otvet', povtor: true }, { r: 'tekst' }, { r: 'varianty', vernyj: 2 }, { r: 'proverka' }],
  };
  it('is used when it fits', () => {
    const b = razobratRazbor(MD, good, TASK);
    expect(roles(b)).toEqual(['otvet', 'tekst', 'varianty', 'proverka']);
    expect(b[2].vernyj).toBe(2);
    // tvoj is not stored: it is worked out from the student's answer even when the annotation
    // supplies the roles.
    expect(b[2].tvoj).toBe(1);
  });

  it('ignores povtor and vernyj on other roles', () => {
    // vernyj 0 passes validation because the third block has bullets. The marks are dropped later,
    // when the output is built for a role that does not carry them.
    const b = razobratRazbor(MD, { v: 1, bloki: [{ r: 'tekst', povtor: true }, { r: 'tekst' }, { r: 'tekst', vernyj: 0 }, { r: 'tekst' }] }, TASK);
    expect(b.every((x) => !('povtor' in x) && !('vernyj' in x))).toBe(true);
  });

  test.each([
    ['one entry fewer', { v: 1, bloki: good.bloki.slice(1) }],
    ['an unknown role', { ...good, bloki: [...good.bloki.slice(0, 3), { r: 'intro' }] }],
    ['povtor "yes"', { ...good, bloki: [{ r: 'otvet', povtor: 'yes' }, ...good.bloki.slice(1)] }],
    ['vernyj equal to the number of bullets', { ...good, bloki: [good.bloki[0], good.bloki[1], { r: 'varianty', vernyj: 3 }, good.bloki[3]] }],
    ['vernyj 1.5', { ...good, bloki: [good.bloki[0], good.bloki[1], { r: 'varianty', vernyj: 1.5 }, good.bloki[3]] }],
    ['v "1"', { ...good, v: '1' }],
    ['a list', [good]],
    ['null', null],
  ])('is ignored with %s', (_name, razbor) => {
    // One bad entry rejects the whole annotation; valid entries are not kept, so all four roles
    // come from the rules.
    expect(roles(razobratRazbor(MD, razbor, TASK))).toEqual(['otvet', 'pochemu', 'varianty', 'oshibka']);
  });

  it('vernyj null passes', () => {
    // The range check applies to numbers only, and null is copied through as a decided value.
    const b = razobratRazbor(MD, { ...good, bloki: [good.bloki[0], good.bloki[1], { r: 'varianty', vernyj: null }, good.bloki[3]] }, TASK);
    expect(b[2].vernyj).toBeNull();
  });

  it('round-trips what the rules produce', () => {
    const z = roliRazbora(MD, TASK);
    expect(roles(razobratRazbor(MD, z, TASK))).toEqual(roles(razobratRazbor(MD, null, TASK)));
    expect(roliRazbora(5)).toEqual({ v: 1, bloki: [] });
  });
});

describe('kanonZnacheniya', () => {
  test.each([
    ['«Прекрасный».', 'прекрасный'],
    ['«а» или «б»', '«а» или «б»'],
    ['  ««Вложено»» ', 'вложено'],
    ['Е\u0301', '\u0435\u0301'.normalize('NFC')],
    [null, ''],
  ])('%j', (text, out) => {
    // The final full stop goes before the quotes are peeled, so «Прекрасный». loses both. In «а»
    // или «б» the first quote closes before the end, so nothing is peeled.
    expect(kanonZnacheniya(text)).toBe(out);
  });
});

describe('razobratRazbor: inputs that give nothing', () => {
  test.each([[''], ['   '], [undefined], [7]])('%j', (md) => {
    // Blank or non-string text returns before the task is read, so an undefined task is fine.
    expect(razobratRazbor(md, null, undefined)).toEqual([]);
  });
});
