/*
 * Checks how subject codes become school classes, exam kinds and grouped lists, and how the raw
 * text of a guest record is parsed. The grouping cases share one small catalog that mixes codes
 * with and without a class, so both filtering and output order show in the expected lists. The
 * credentials block hands text straight to the parser, with no store involved.
 */
import { razobratUchetku } from './credentials';
import {
  klassPoPredmetam,
  klassPredmetaVpr,
  klassyGruppy,
  klassyMladshih,
  predmetyDlyaVybora,
  predmetyGruppy,
  tekstGotovlyus,
  vidEkzamena,
} from './klassy';

/**
 * The order matters to the cases below: vpr10-h stands first here, yet the senior group must list
 * it after the codes without a class.
 */
const KATALOG = ['vpr10-h', 'oge-math', 'vpr6-r', 'ege-russian', 'vpr9-m', 'vpr5-m', 'vpr11-b', 'vpr5-r', 'inf'].map(
  (code) => ({ code, shortTitle: code }),
);
const codes = (list: { code: string }[]) => list.map((s) => s.code);

describe('klassPredmetaVpr and vidEkzamena', () => {
  // 'vpr0-m' and 'vpr12-m' have the right shape but fall outside classes 1 to 11, while 'vpr123-m'
  // already fails on its third digit.
  test.each<[unknown, number | null, string | null]>([
    ['vpr5-m', 5, 'vpr'],
    ['vpr11-b', 11, 'vpr'],
    ['vpr1-a', 1, 'vpr'],
    ['vpr0-m', null, null],
    ['vpr12-m', null, null],
    ['vpr5m', null, null],
    ['vpr5-M', null, null],
    ['vpr123-m', null, null],
    ['oge-math', null, 'oge'],
    ['ege-russian', null, 'ege'],
    ['inf', null, null],
    [7, null, null],
  ])('%p → class %p, exam %p', (code, klass, vid) => {
    expect(klassPredmetaVpr(code)).toBe(klass);
    expect(vidEkzamena(code)).toBe(vid);
  });
});

describe('groups of classes', () => {
  test('junior classes are distinct and ascending; the senior group lists subjects without class first', () => {
    expect(klassyMladshih(KATALOG)).toEqual([5, 6]);
    expect(codes(predmetyGruppy(KATALOG, '4-8'))).toEqual(['vpr6-r', 'vpr5-m', 'vpr5-r']);
    expect(codes(predmetyGruppy(KATALOG, '9-11'))).toEqual([
      'oge-math',
      'ege-russian',
      'inf',
      'vpr10-h',
      'vpr9-m',
      'vpr11-b',
    ]);
    expect(klassyGruppy(KATALOG, '4-8')).toEqual([5, 6]);
    expect(klassyGruppy(KATALOG, '9-11')).toEqual([9, 10, 11]);
  });

  test('predmetyDlyaVybora keeps own ВПР subjects of another class and drops the rest', () => {
    // No code here is of class 7, so 'vpr5-m' survives only through `moi`.
    const picked = codes(predmetyDlyaVybora(KATALOG, { grade: 7, moi: ['vpr5-m'] }));
    expect(picked).toEqual(['oge-math', 'ege-russian', 'vpr5-m', 'inf']);
    expect(predmetyDlyaVybora(KATALOG, { grade: null })).toHaveLength(KATALOG.length);
  });

  test.each<[string[], number | null]>([
    [[], null],
    [['vpr5-m', 'vpr6-r'], null],
    [['vpr5-m', 'vpr5-r'], 5],
    [['vpr5-m', 'ege-russian'], null],
    [['oge-math'], null],
  ])('klassPoPredmetam(%p) = %p', (list, klass) => {
    expect(klassPoPredmetam(list)).toBe(klass);
  });

  test('share text names ВПР only for ВПР codes', () => {
    expect(tekstGotovlyus('vpr5-m')).toBe('Готовлюсь к ВПР в «Вантиро» — догоняй!');
    expect(tekstGotovlyus('oge-math')).toBe('Готовлюсь к ЕГЭ/ОГЭ в «Вантиро» — догоняй!');
  });
});

describe('stored guest credentials', () => {
  const ok = { installationId: 'i', guestKey: 'k', subjectCode: 's' };
  // A bad target costs only the target, while a missing key voids the whole record. toEqual treats
  // an undefined property as absent, so either form of "no target" passes.
  test.each<[string, unknown, unknown]>([
    ['a full record', JSON.stringify({ ...ok, targetScore: 90 }), { ...ok, targetScore: 90 }],
    ['an odd target as no target', JSON.stringify({ ...ok, targetScore: 85 }), ok],
    ['a target as text as no target', JSON.stringify({ ...ok, targetScore: '90' }), ok],
    ['an empty text', '', null],
    ['broken JSON', '{', null],
    ['a list', '[]', null],
    ['a missing key', JSON.stringify({ installationId: 'i', subjectCode: 's' }), null],
  ])('read %s', (_n, raw, expected) => {
    expect(razobratUchetku(raw as string)).toEqual(expected);
  });
});
