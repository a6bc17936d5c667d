/*
 * Pins the exact Russian texts and the choice of attempt behind them, using small literal attempts
 * and no mocks. Attempts come from the factory A, which fills in a finished, scored attempt, so a
 * case states just the fields that matter to it. The choosing tests check which attempt in a list
 * is the previous one, or whether a newer one exists. The text tests then check plural forms,
 * differences in points and the days left. Time is passed in as a string or as nowMs, so results
 * don't depend on the real clock.
 */
import {
  estBoleeNovaya,
  itogOtpravkiOshibok,
  proshlyjProbnik,
  tekstSleduyushchego,
  tekstSravneniya,
  type PopytkaDlyaSravneniya,
} from './itogTeksty';

describe('itogOtpravkiOshibok', () => {
  // Starts with a space because it is glued to the end of the main sentence.
  const NOTE = ' Там помещается 20 заданий — остались последние 20.';
  // The counts sit on the plural borders: 1 and 21 take the singular verb, 11 does not. 20 equals
  // the queue limit and gets no note; 21 is the first count that does.
  test.each([
    [1, 'Отправлено 1 задание в «Работу над ошибками» (Учёба) — вернётся на повтор завтра.'],
    [11, 'Отправлено 11 заданий в «Работу над ошибками» (Учёба) — вернутся на повтор завтра.'],
    [20, 'Отправлено 20 заданий в «Работу над ошибками» (Учёба) — вернутся на повтор завтра.'],
    [21, `Отправлено 21 задание в «Работу над ошибками» (Учёба) — вернётся на повтор завтра.${NOTE}`],
    [25, `Отправлено 25 заданий в «Работу над ошибками» (Учёба) — вернутся на повтор завтра.${NOTE}`],
    [0, null],
  ])('%s sent', (n, ok) => {
    expect(itogOtpravkiOshibok(n, 0)).toEqual({ ok, sboj: null });
  });
  test('failures', () => {
    expect(itogOtpravkiOshibok(0, 3)).toEqual({ ok: null, sboj: 'Не отправилось 3 — попробуй ещё раз.' });
  });
});

/**
 * The defaults pass the checks on status, points and subject, so a list entry is skipped for the
 * one field its case overrides.
 */
const A = (o: Partial<PopytkaDlyaSravneniya> & { id: string; startedAt: string }): PopytkaDlyaSravneniya => ({
  status: 'finished',
  primaryPoints: 10,
  maxPrimaryPoints: 31,
  subjectCode: 'oge-math',
  blueprintId: 1,
  ...o,
});

describe('the previous attempt and a newer one', () => {
  const now = A({ id: 'now', startedAt: '2026-03-10T10:00:00Z' });
  test('skips itself, active, unscored, other subjects and attempts not strictly earlier; the latest wins', () => {
    // 'newer-old' wins although its blueprintId is 2, since outside ВПР equal subject codes
    // decide. 'tie' starts at the same instant but comes later in the list, so it doesn't replace
    // it. 'same-moment' is 13:00 at +03:00, that is 10:00Z, equal to the current start and so not
    // earlier.
    const list = [
      now,
      A({ id: 'old', startedAt: '2026-03-01T10:00:00Z' }),
      A({ id: 'newer-old', startedAt: '2026-03-05T10:00:00Z', blueprintId: 2 }),
      A({ id: 'tie', startedAt: '2026-03-05T10:00:00Z' }),
      A({ id: 'active', startedAt: '2026-03-09T10:00:00Z', status: 'active' }),
      A({ id: 'unscored', startedAt: '2026-03-09T10:00:00Z', primaryPoints: null }),
      A({ id: 'other', startedAt: '2026-03-09T10:00:00Z', subjectCode: 'oge-physics' }),
      A({ id: 'same-moment', startedAt: '2026-03-10T13:00:00+03:00' }),
      A({ id: 'bad-time', startedAt: 'вчера' }),
    ];
    expect(proshlyjProbnik(now, list)?.id).toBe('newer-old');
    // With an unreadable start of its own, an attempt has nothing to be earlier than, so the same
    // list gives null.
    expect(proshlyjProbnik({ ...now, startedAt: 'x' }, list)).toBeNull();
  });

  test('a ВПР attempt is compared only within its work, even with the same subject code', () => {
    const vpr = A({
      id: 'v',
      startedAt: '2026-03-10T10:00:00Z',
      subjectCode: 'vpr5-math',
      examKind: 'vpr',
      blueprintId: 7,
    });
    // Neither entry has examKind, so the code prefix alone marks them as ВПР. 'other-work' is the
    // later one and would win if blueprintId were not compared.
    const list = [
      A({ id: 'other-work', startedAt: '2026-03-09T10:00:00Z', subjectCode: 'vpr5-math', blueprintId: 8 }),
      A({ id: 'same-work', startedAt: '2026-03-01T10:00:00Z', subjectCode: 'vpr5-math', blueprintId: 7 }),
    ];
    expect(proshlyjProbnik(vpr, list)?.id).toBe('same-work');
  });

  test('a newer attempt of any status counts; an older or another exam does not', () => {
    // Still active and without points, which would rule it out as a previous attempt but not as a
    // newer one.
    expect(
      estBoleeNovaya(now, [A({ id: 'n', startedAt: '2026-03-11T00:00:00Z', status: 'active', primaryPoints: null })]),
    ).toBe(true);
    expect(estBoleeNovaya(now, [A({ id: 'o', startedAt: '2026-03-01T00:00:00Z' })])).toBe(false);
    expect(estBoleeNovaya(now, [A({ id: 'x', startedAt: '2026-03-11T00:00:00Z', subjectCode: 'ege-math' })])).toBe(
      false,
    );
  });
});

describe('tekstSravneniya', () => {
  const prev = A({ id: 'p', startedAt: '2026-03-01T00:00:00Z' });
  const base = 'В прошлый раз — 10 из 31.';
  // The previous result is 10 of 31, so 21 gives a difference of 11 ("баллов") and 31 gives 21
  // ("балл"). With a maximum of 40 or null the difference is left out.
  test.each([
    [12, 31, `${base} Сейчас на 2 балла больше.`],
    [10, 31, `${base} Сейчас столько же.`],
    [9, 31, `${base} Сейчас на 1 балл меньше — ошибки этого варианта можно разобрать ниже.`],
    [15, 31, `${base} Сейчас на 5 баллов больше.`],
    [21, 31, `${base} Сейчас на 11 баллов больше.`],
    [31, 31, `${base} Сейчас на 21 балл больше.`],
    [12, 40, base],
    [12, null, base],
  ])('now %s of %s', (p, m, text) => {
    expect(tekstSravneniya(A({ id: 'a', startedAt: '', primaryPoints: p, maxPrimaryPoints: m }), prev)).toBe(text);
  });
  test('no text without a previous attempt or points', () => {
    expect(tekstSravneniya(prev, null)).toBeNull();
    expect(tekstSravneniya(A({ id: 'a', startedAt: '', primaryPoints: null }), prev)).toBeNull();
    // The previous maximum is null, so both "из" and the comparison disappear, though 10 against 3
    // could be subtracted.
    expect(tekstSravneniya(prev, { ...prev, maxPrimaryPoints: null, primaryPoints: 3 })).toBe('В прошлый раз — 3.');
  });
});

describe('tekstSleduyushchego', () => {
  const finishedAt = '2026-03-01T12:00:00Z';
  const t0 = Date.parse(finishedAt);
  const day = 86_400_000;
  // One millisecond short of six days still counts as five full days, leaving 2. A clock one day
  // behind the finish counts as zero days passed, so the text says 7 and not 8.
  test.each([
    [0, 'Следующий пробник — через 7 дней: проверишь, вырос ли балл.'],
    [6 * day, 'Следующий пробник — через 1 день: проверишь, вырос ли балл.'],
    [5 * day + day - 1, 'Следующий пробник — через 2 дня: проверишь, вырос ли балл.'],
    [7 * day, 'Неделя прошла — пора на следующий пробник: проверь, вырос ли балл.'],
    [30 * day, 'Неделя прошла — пора на следующий пробник: проверь, вырос ли балл.'],
    [-day, 'Следующий пробник — через 7 дней: проверишь, вырос ли балл.'],
  ])('%s ms after finishing', (ago, text) => {
    expect(tekstSleduyushchego({ status: 'finished', finishedAt }, { nowMs: t0 + ago })).toBe(text);
  });
  test('none for an active attempt, a newer attempt, or no finish time', () => {
    expect(tekstSleduyushchego({ status: 'active', finishedAt }, { nowMs: t0 })).toBeNull();
    expect(tekstSleduyushchego({ status: 'finished', finishedAt }, { nowMs: t0, estNovee: true })).toBeNull();
    expect(tekstSleduyushchego({ status: 'expired', finishedAt: null }, { nowMs: t0 })).toBeNull();
  });
});
