/*
 * Fixes the behaviour of the ВПР rules through their return values, mostly as tables of input and
 * expected result. The groups go from choosing hub sections, through naming works and tasks, to
 * classes, season dates and the result texts. Many rows hold missing or malformed fields, since
 * the rules are expected to answer those with null or a fallback instead of throwing. User-facing
 * strings are compared literally, so rewording a caption means changing its row here as well.
 */
import {
  chipyKlassov,
  disciplinaVpr,
  ekzamenProbnika,
  estKodVpr,
  estVpr,
  imyaRaboty,
  itogVpr,
  kartochkiRabot,
  klassIzKoda,
  klassPoUmolchaniyu,
  kursyVIstorii,
  nazvanieRabotyVpr,
  olimpiadyOtkryty,
  podpisKlassaUchenika,
  podpisRaboty,
  podpisStrokiProbnikov,
  podpisZadaniyaVpr,
  podskazkaResheniyaVpr,
  razdelEkzamena,
  razdelPoUmolchaniyu,
  razdelyProbnikov,
  razdelyStrokiProbnikov,
  slovoBallovIz,
  strokaSezona,
  type RazdelProbnikov,
} from './pravila';

describe('exam of an item and hub sections', () => {
  // A known examKind wins over the code, so oge with an ege-math code stays oge, while the unknown
  // "bogus" is ignored and the code vpr5-math decides. Three class digits or a capital letter in
  // the code match nothing, and a numeric code or a null item gives null.
  test.each([
    [{ examKind: 'oge', subjectCode: 'ege-math' }, 'oge'],
    [{ examKind: 'bogus', subjectCode: 'vpr5-math' }, 'vpr'],
    [{ subjectCode: 'vpr10-history-base' }, 'vpr'],
    [{ subjectCode: 'vpr123-math' }, null],
    [{ subjectCode: 'vpr5-Math' }, null],
    [{ subjectCode: 'ege-russian' }, 'ege'],
    [{ subjectCode: 42 }, null],
    [null, null],
  ])('ekzamenProbnika(%j) = %s', (item, exam) => {
    expect(ekzamenProbnika(item)).toBe(exam);
  });

  // The code "x" says nothing, so the active ege-math gives ege, and with no active subject the
  // answer is oge. An explicit ВПР kind must not take that fallback, or ВПР items would appear
  // among the ЕГЭ ones.
  test('an item without a kind or a known prefix goes to the active subject; ВПР to no mock section', () => {
    expect(razdelEkzamena({ subjectCode: 'x' }, 'ege-math')).toBe('ege');
    expect(razdelEkzamena({}, undefined)).toBe('oge');
    expect(razdelEkzamena({ examKind: 'vpr' }, 'ege-math')).toBeNull();
  });

  // The tuple type keeps the expected lists checked against the section names. In the second row
  // the ВПР items add no section, which leaves the list empty and lets the active subject supply
  // ege. In the last row oge comes from an attempt alone and still stands before ege.
  test.each<[string, Parameters<typeof razdelyProbnikov>[0], RazdelProbnikov[]]>([
    [
      'no response, no ВПР, no olympiads',
      { mock: null, vpr: null, olimpiady: false, activeSubjectCode: 'ege-x' },
      ['ege'],
    ],
    [
      'only ВПР items in the response',
      { mock: { exams: [{ examKind: 'vpr' }], attempts: [] }, vpr: null, olimpiady: false, activeSubjectCode: 'ege-x' },
      ['ege'],
    ],
    [
      'attempts count, order is fixed, olympiads and ВПР added',
      {
        mock: { exams: [{ subjectCode: 'ege-m' }], attempts: [{ examKind: 'oge' }] },
        vpr: { raboty: [{ id: 1 }] },
        olimpiady: true,
        activeSubjectCode: 'ege-x',
      },
      ['oge', 'ege', 'vpr', 'olimp'],
    ],
  ])('razdelyProbnikov: %s', (_name, input, expected) => {
    expect(razdelyProbnikov(input)).toEqual(expected);
  });

  // With no variants the result is an empty list although the active subject is oge-m, where
  // razdelyProbnikov would fall back to its section. In the second call oge-m likewise adds
  // nothing beside the ege variant.
  test('the Learn row counts variants only and has no fallback', () => {
    expect(razdelyStrokiProbnikov({ exams: [], vpr: null, olimpiady: false, activeSubjectCode: 'oge-m' })).toEqual([]);
    expect(
      razdelyStrokiProbnikov({
        exams: [{ subjectCode: 'ege-m' }],
        vpr: null,
        olimpiady: true,
        activeSubjectCode: 'oge-m',
      }),
    ).toEqual(['ege', 'olimp']);
  });

  // One class equal to the server's own is not enough, but a second ВПР class or an attempt is.
  // Classes 9 and 11 do not count, however many are listed.
  test.each([
    [{ klassy: [5], klass: 5 }, false],
    [{ klassy: [5, 7], klass: 5 }, true],
    [{ klassy: [9, 11], klass: null }, false],
    [{ klassy: [], attempts: [{}] }, true],
    [null, false],
  ])('estVpr(%j) = %s', (vpr, expected) => {
    expect(estVpr(vpr)).toBe(expected);
  });

  // Any one source opens the section. In the last call the stored true holds although the ВПР
  // answer says false.
  test('olympiads are open by the flag, the stored sections or the ВПР answer', () => {
    expect(olimpiadyOtkryty(false, null, null)).toBe(false);
    expect(olimpiadyOtkryty(true, null, null)).toBe(true);
    expect(olimpiadyOtkryty(false, null, { olimpiady: true })).toBe(true);
    expect(olimpiadyOtkryty(false, { razdely: { olimpiady: true } }, { olimpiady: false })).toBe(true);
  });

  // The columns are the available sections, the requested start, the remembered section and the
  // active subject. Asking for "ekzamen" skips a remembered vpr and opens oge; with no exam
  // section present, the remembered olimp is used. A request that is not available falls to the
  // remembered section, then to the active subject's. An empty list still yields a section, here
  // ege.
  test.each<[RazdelProbnikov[], unknown, unknown, string, RazdelProbnikov]>([
    [['oge', 'vpr'], 'ekzamen', 'vpr', 'oge-m', 'oge'],
    [['vpr', 'olimp'], 'ekzamen', 'olimp', 'oge-m', 'olimp'],
    [['oge', 'olimp'], 'vpr', 'olimp', 'oge-m', 'olimp'],
    [['oge', 'ege'], 'ege', null, 'oge-m', 'ege'],
    [['oge', 'ege'], 'vpr', 'nonsense', 'ege-m', 'ege'],
    [['vpr'], 'olimp', null, 'oge-m', 'vpr'],
    [[], 'vpr', null, 'ege-m', 'ege'],
  ])('razdelPoUmolchaniyu(%j, %s, remembered %s, %s) = %s', (list, nachalo, zapomnennyj, active, expected) => {
    expect(razdelPoUmolchaniyu(list, { nachalo, zapomnennyj, activeSubjectCode: active })).toBe(expected);
  });

  // "на время" belongs to the exams only, so olympiads beside ЕГЭ follow a comma and drop it.
  // Alone they start with a capital letter, and an empty list leaves just "На время".
  test.each<[RazdelProbnikov[], string]>([
    [['oge'], 'ОГЭ на время'],
    [['oge', 'ege', 'vpr'], 'ОГЭ, ЕГЭ и ВПР на время'],
    [['ege', 'olimp'], 'ЕГЭ, олимпиадные задачи'],
    [['olimp'], 'Олимпиадные задачи'],
    [[], 'На время'],
  ])('podpisStrokiProbnikov(%j) = %s', (list, text) => {
    expect(podpisStrokiProbnikov(list)).toBe(text);
  });
});

describe('ВПР names and captions', () => {
  // The exam name, year, class and level are cut from the title and the rest gets a capital
  // letter. "ВПРовский" must survive because the letters are part of a longer word, and so must "в
  // 5 классе" inside a phrase. The code is consulted when the title leaves nothing, and an unknown
  // one gives null.
  test.each([
    ['ВПР · Математика · 5 класс', '', 'Математика'],
    ['История 6 кл. · базовый уровень', '', 'История'],
    ['ВПР 2025 география 7 классы', '', 'География'],
    ['ВПР-2024 · Биология · углублённый   уровень', '', 'Биология'],
    ['ВПРовский кружок', '', 'ВПРовский кружок'],
    ['Физика в 5 классе', '', 'Физика в 5 классе'],
    ['', 'vpr4-okrmir', 'Окружающий мир'],
    ['ВПР · 5 класс', 'vpr5-unknown', null],
    [null, 'oge-math', null],
  ])('disciplinaVpr(%j, %j) = %j', (title, code, expected) => {
    expect(disciplinaVpr(title, code)).toBe(expected);
  });

  // The klass field beats the digits of the code: 6 is shown although the code says 5. A class of
  // 0, or 12 read from the code, is left out while the subject remains. With neither a title nor a
  // ВПР code the general name is used.
  test.each([
    [{ subjectTitle: '', subjectCode: 'vpr4-okrmir' }, 'Окружающий мир · 4 класс'],
    [{ subjectTitle: 'Математика', subjectCode: 'vpr5-math', klass: 6 }, 'Математика · 6 класс'],
    [{ subjectTitle: 'Математика', subjectCode: 'x', klass: 0 }, 'Математика'],
    [{ subjectCode: 'vpr12-math' }, 'Математика'],
    [{ subjectCode: 'oge-math', klass: 'пять' }, 'Проверочная работа'],
  ])('nazvanieRabotyVpr(%j) = %s', (r, name) => {
    expect(nazvanieRabotyVpr(r)).toBe(name);
  });

  // Both digits of vpr10 must be read, giving 10 and not 1, and 0 and 12 fall outside the range.
  // Extra parts after the subject do not stop a code from counting as ВПР.
  test('class digits come only from a ВПР code within 1..11', () => {
    expect([
      klassIzKoda('vpr10-history'),
      klassIzKoda('vpr0-math'),
      klassIzKoda('vpr12-math'),
      klassIzKoda('oge-math'),
    ]).toEqual([10, null, null, null]);
    expect(estKodVpr('vpr5-math-extra')).toBe(true);
  });

  // For whole works and parts the name follows vid and the title is ignored, even when it reads
  // "Дроби". Only a trainer takes its name from the title, and one whose title ends with the class
  // has no name of its own.
  test.each([
    [{ vid: 'trenazher', title: 'ВПР · Математика · 5 класс' }, 'Тренажёр'],
    [{ vid: 'trenazher', title: 'ВПР · Математика · дроби' }, 'Дроби'],
    [{ vid: 'rabota', otmetka: 'net', title: 'Вся работа целиком' }, 'Вся работа'],
    [{ vid: 'rabota', otmetka: 'obshaya', title: 'Дроби' }, 'Вся работа'],
    [{ vid: 'chast2', title: 'Дроби' }, 'Часть 2'],
  ])('imyaRaboty(%j) = %s', (r, name) => {
    expect(imyaRaboty(r)).toBe(name);
  });

  // Without a total of its own a work sums its parts: 10 + 11 = 21, which takes the singular
  // "задание". A given total of 12 wins over parts holding 3. A total of 0 counts as missing and
  // the part with -2 is skipped, leaving 14.
  test.each([
    [
      { vid: 'rabota', otmetka: 'obshaya', parts: [{ zadanij: 10 }, { zadanij: 11 }], timeLimitMinutes: 45 },
      'Вся работа · 21 задание · 45 мин · отметка примерная',
    ],
    [
      { vid: 'rabota', otmetka: 'po_kursam', zadanij: 12, parts: [{ zadanij: 3 }] },
      'Вся работа · 12 заданий · отметки по курсам',
    ],
    [
      { vid: 'chast1', otmetka: 'net', zadanij: 0, parts: [{ zadanij: 14 }, { zadanij: -2 }] },
      'Часть 1 · 14 заданий · без отметки',
    ],
    [{ vid: 'trenazher', otmetka: 'net', title: 'Проценты' }, 'Проценты · тренажёр без отметки'],
  ])('podpisRaboty(%j) = %s', (r, text) => {
    expect(podpisRaboty(r)).toBe(text);
  });

  // The two history works have no code, so their key is the title, a colon and an empty class. Ids
  // 1 and 3 join one card although another work stands between them.
  test('works share a card by subject code, else by title and class, in first-seen order', () => {
    const works = [
      { subjectCode: 'vpr5-math', subjectTitle: 'Математика', klass: 5, uroven: 'base', id: 1 },
      { subjectCode: '', subjectTitle: 'История', klass: null, id: 2 },
      { subjectCode: 'vpr5-math', subjectTitle: 'Математика', klass: 5, uroven: 'u', id: 3 },
      { subjectCode: '', subjectTitle: 'История', klass: null, id: 4 },
    ];
    const cards = kartochkiRabot(works);
    expect(cards.map((c) => [c.klyuch, c.zagolovok, c.uroven, c.raboty.map((r) => r.id)])).toEqual([
      ['vpr5-math', 'Математика · 5 класс', 'базовый уровень', [1, 3]],
      ['История:', 'История', null, [2, 4]],
    ]);
  });

  // Each entry takes a different route to the caption: an item number, a short label that needs
  // the word "Задание" in front, and a label that already contains it.
  const pasport = {
    nomera: {
      '3': { nomer: 3, punkt: 2, kurs: null, podpis: '' },
      '4': { nomer: 4, punkt: null, kurs: null, podpis: '4 (история края)' },
      '5': { nomer: 5, punkt: null, kurs: null, podpis: 'Задание 5а' },
    },
  };
  // Number 12 has no entry and is still shown as it is, whereas 25 and null give way to the
  // position, 7. The label therefore does not depend on the passport having every task.
  test.each([
    [{ position: 7, examTaskNumber: 3 }, 'Задание 3 (п. 2)'],
    [{ position: 7, examTaskNumber: 4 }, 'Задание 4 (история края)'],
    [{ position: 7, examTaskNumber: 5 }, 'Задание 5а'],
    [{ position: 7, examTaskNumber: 12 }, 'Задание 12'],
    [{ position: 7, examTaskNumber: 25 }, 'Задание 7'],
    [{ position: 7, examTaskNumber: null }, 'Задание 7'],
  ])('podpisZadaniyaVpr(%j) = %s', (task, label) => {
    expect(podpisZadaniyaVpr(task, pasport)).toBe(label);
  });

  // A hint appears only for whole scores above 1, so 1 and 2.5 give null. 4 takes "балла" and 5
  // takes "баллов".
  test.each([
    [1, null],
    [2.5, null],
    [2, 'Задание на 2 балла.'],
    [4, 'Задание на 4 балла.'],
    [5, 'Задание на 5 баллов.'],
  ])('podskazkaResheniyaVpr(%s) begins %s', (points, start) => {
    const text = podskazkaResheniyaVpr(points);
    // The dot is escaped because it would otherwise match any character in the pattern. Only the
    // beginning is compared, so the rest of the hint can change freely.
    if (start === null) expect(text).toBeNull();
    else expect(text).toMatch(new RegExp(`^${start.replace('.', '\\.')} На ВПР здесь записывают решение`));
  });
});

describe('ВПР classes and season', () => {
  // Class 9 is dropped whether it comes from the answer or from the student, while the student's 6
  // is added in ascending order. A remembered 6 that has no chip gives way to the server's 7,
  // ahead of the student's own 5. When none of the three fits, the result is null and not the
  // first chip.
  test('chips join the response classes and the student class, only ВПР classes', () => {
    expect(chipyKlassov([5, 9, 7], 6)).toEqual([5, 6, 7]);
    expect(chipyKlassov([5, 9, 7], 9)).toEqual([5, 7]);
    expect(klassPoUmolchaniyu({ chipy: [5, 7], zapomnennyj: 6, klassServera: 7, grade: 5 })).toBe(7);
    expect(klassPoUmolchaniyu({ chipy: [5], zapomnennyj: 6, klassServera: null, grade: 4 })).toBeNull();
  });

  // These are the classes that write ВПР, followed by values that are no school class at all;
  // neither kind gets a hint.
  test.each([4, 5, 6, 7, 8, 10, 0, 12, 5.5])('podpisKlassaUchenika(%s) is null', (k) => {
    expect(podpisKlassaUchenika(k)).toBeNull();
  });
  test('classes without ВПР get a hint', () => {
    expect(podpisKlassaUchenika(11)).toMatch(/^В 9 и 11 классах ВПР не пишут/);
    expect(podpisKlassaUchenika(2)).toBe('ВПР пишут с 4 класса. Выбери класс работы.');
  });

  // A year without any dates gives no line, since there is nothing to announce. A missing year or
  // a missing paper date removes only its own part of the text.
  test.each([
    [null, null],
    [{ god: 2026, bumaga: '', komputer: null }, null],
    [
      { god: 2026, bumaga: '1–10 апреля', komputer: '15 апреля' },
      'ВПР-2026: на бумаге 1–10 апреля, на компьютере 15 апреля',
    ],
    [{ god: null, bumaga: null, komputer: '15 апреля' }, 'ВПР: на компьютере 15 апреля'],
  ])('strokaSezona(%j) = %j', (sezon, line) => {
    expect(strokaSezona(sezon)).toBe(line);
  });
});

describe('ВПР grading texts', () => {
  // The word agrees with the maximum and not with the points, which stay 1 here. Maximums ending
  // in 1 take "балла", such as 21 and 31, but 11 and 111 take "баллов".
  test.each([
    [1, 'балла'],
    [11, 'баллов'],
    [21, 'балла'],
    [31, 'балла'],
    [111, 'баллов'],
    [12, 'баллов'],
  ])('after "из %s" comes %s', (m, word) => {
    expect(slovoBallovIz(m)).toBe(word);
    expect(itogVpr({ status: 'finished', primaryPoints: 1, maxPrimaryPoints: m }).bally).toBe(`1 из ${m} ${word}`);
  });

  test('the fallback maximum stands in for a missing one; missing points read 0', () => {
    expect(itogVpr({ status: 'finished', primaryPoints: null, maxPrimaryPoints: null }, 21).bally).toBe(
      '0 из 21 балла',
    );
  });

  // The projection is useful only when the attempt covered less than the whole work. With 12
  // points available out of 20 it reads 14 of 20; with 20 out of 20 it would add nothing and is
  // null.
  test('a mark with a full maximum that differs gives the projection; an equal one does not', () => {
    const grade = { kind: 'ege', value: 4, projectedPrimary: 14, fullPrimaryMax: 20, approx: true };
    expect(itogVpr({ status: 'finished', primaryPoints: 9, maxPrimaryPoints: 12, grade })).toMatchObject({
      otmetka: 'Отметка 4 — примерная',
      proekciya: 'В пересчёте на всю работу — 14 из 20',
      bezOtmetki: null,
    });
    expect(itogVpr({ status: 'finished', primaryPoints: 9, maxPrimaryPoints: 20, grade }).proekciya).toBeNull();
  });

  // Finished, scored and without a mark: the state in which the explanation is expected. The cases
  // spread this object and change one field at a time.
  const base = { status: 'finished', primaryPoints: 5, maxPrimaryPoints: 10 };
  // For a part the kind decides and its coverage of 5 of 10 is not mentioned. A trainer, or a
  // passport without a kind, quotes its coverage when it is partial. Full coverage of 10 of 10 on
  // a whole work, or no passport, leads to the general sentence.
  test.each([
    [
      { vid: 'chast1', pokrytie: { ballov: 5, iz: 10 } },
      'Отметку за часть не ставим: на ВПР засчитывается только вся работа.',
    ],
    [{ vid: 'trenazher', pokrytie: null }, 'Это тренажёр отдельных заданий работы: отметку по нему не ставим.'],
    [
      { vid: 'trenazher', pokrytie: { ballov: 10, iz: 21 } },
      'В тренажёре только задания с кратким ответом: 10 из 21 балла. Отметку по ним не ставим.',
    ],
    [
      { pokrytie: { ballov: 10, iz: 11 } },
      'В тренажёре только задания с кратким ответом: 10 из 11 баллов. Отметку по ним не ставим.',
    ],
    [
      { vid: 'rabota', pokrytie: { ballov: 10, iz: 10 } },
      'Отметку по этому тренажёру не ставим: он проверяет только часть заданий работы.',
    ],
    [undefined, 'Отметку по этому тренажёру не ставим: он проверяет только часть заданий работы.'],
  ])('without a mark, passport %j says %s', (pasport, text) => {
    expect(itogVpr({ ...base, pasport }).bezOtmetki).toBe(text);
  });

  // One course mark is enough to suppress the explanation, even though the other course has none.
  // The result still lists both courses and says why the second is empty.
  test('no no-mark text for an active attempt, an unscored one, or when a course has a mark', () => {
    expect(itogVpr({ ...base, status: 'active' }).bezOtmetki).toBeNull();
    expect(itogVpr({ ...base, primaryPoints: null }).bezOtmetki).toBeNull();
    const gradeKursy = [
      { kod: 'algebra', nazvanie: 'Алгебра', value: 4 },
      { kod: 'vis', nazvanie: 'Вероятность и статистика', value: null },
    ];
    const t = itogVpr({
      ...base,
      gradeKursy,
      pasport: { primechaniya: ['Без калькулятора'], zameny: ['№5 заменено'] },
    });
    expect(t).toMatchObject({
      bezOtmetki: null,
      kursy: [
        { kod: 'algebra', tekst: 'Алгебра — 4' },
        { kod: 'vis', tekst: 'Вероятность и статистика — нет заданий в варианте' },
      ],
      primechaniya: ['Без калькулятора'],
      zameny: ['№5 заменено'],
    });
    // The history line names only courses that have a mark, so the unmarked one disappears, and
    // with no marks at all there is no line.
    expect(kursyVIstorii(gradeKursy)).toBe('Отметки: алгебра 4');
    expect(kursyVIstorii([{ kod: 'geo', nazvanie: 'Геометрия', value: 3 }])).toBe('Отметки: геометрия 3');
    expect(kursyVIstorii([{ kod: 'vis', nazvanie: 'В', value: null }])).toBeNull();
  });
});
