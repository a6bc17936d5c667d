/*
 * Checks the pause detector, the solved counters and the on-screen flag without the engine. The
 * detector gets its state as an argument and returns the next one, so run can step it through a
 * list of lessons. The counters and the flag are shared by the whole module, which is why they are
 * reset before each test. The flag is followed both by plain subscribers and through the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FactOverlayLesson } from './factLesson';
import {
  NACHALO_PAUZY,
  otmetitFaktNaEkrane,
  podpisatsyaNaFakt,
  reshenoPoProgressu,
  sbrositSchetFakta,
  shagPauzy,
  skolkoResheno,
  uchestOtvet,
  useFaktDnyaNaEkrane,
  zapomnitSnimok,
  type SostoyaniePauzy,
} from './factPause';

/**
 * The fields the detector is stepped with; an open window and the progress play no part in finding
 * a pause.
 */
type L = Pick<FactOverlayLesson, 'zadanie' | 'otvecheno' | 'zakonchen' | 'rezhim'>;
const task = (zadanie: string | null, otvecheno = false, rezhim: L['rezhim'] = 'urok', zakonchen = false): L => ({
  zadanie,
  otvecheno,
  zakonchen,
  rezhim,
});

/** Steps a fresh detector through the lessons; the steps that paused and answered. */
function run(steps: L[]) {
  let s: SostoyaniePauzy = NACHALO_PAUZY;
  return steps.map((l) => {
    const r = shagPauzy(s, l);
    // Carries the state into the next step; without it each lesson would look like the first one.
    s = r.sled;
    return [r.novyjOtvet, r.pauza];
  });
}

beforeEach(() => sbrositSchetFakta());

describe('pause detector', () => {
  // Each row gives one pair per step, [new answer, pause]. In the first row the answered step
  // yields [true, false] and the move to '1:b' yields [false, true].
  test.each<[string, L[], boolean[][]]>([
    [
      'an ordinary lesson pauses when it moves on from an answered task',
      [task('0:a'), task('0:a', true), task('1:b')],
      [
        [false, false],
        [true, false],
        [false, true],
      ],
    ],
    [
      'work on mistakes does not pause between tasks; its end does',
      [task('0:a', true, 'oshibki'), task('1:b', false, 'oshibki'), task(null, false, 'oshibki', true)],
      [
        [true, false],
        [false, false],
        [false, true],
      ],
    ],
    [
      'an end right after an answered task is one pause',
      [task('0:a', true), task(null, false, 'urok', true)],
      [
        [true, false],
        [false, true],
      ],
    ],
    [
      'an end staying true pauses once, until it falls again',
      [task(null, false, 'urok', true), task(null, false, 'urok', true), task('0:a'), task(null, false, 'urok', true)],
      [
        [false, true],
        [false, false],
        [false, false],
        [false, true],
      ],
    ],
    [
      'the same task code at another position is another answer',
      [task('0:a', true), task('0:a', true), task('1:a', true)],
      [
        [true, false],
        [false, false],
        [true, false],
      ],
    ],
    [
      'saved tasks only forget the answered task',
      [task('0:a', true, 'sohranennye'), task('1:b', false, 'sohranennye')],
      [
        [true, false],
        [false, false],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('solved count from progress', () => {
  // The sums are compared, not added: attempts of 2 against 3 + 4 = 7 completed tasks give 7.
  // Infinity and the string '5' are left out of a sum.
  test.each<[string, Record<string, unknown> | null, number]>([
    ['no progress', null, 0],
    [
      'only positive finite attempts count',
      { topics: [{ attempts: 2 }, { attempts: 0 }, { attempts: -1 }, { attempts: Infinity }, { attempts: '5' }] },
      2,
    ],
    [
      'the larger of the two sums',
      { topics: [{ attempts: 2 }], recentActivity: [{ tasksCompleted: 3 }, { tasksCompleted: 4 }] },
      7,
    ],
    ['non-list fields count as empty', { topics: 'x', recentActivity: { tasksCompleted: 9 } }, 0],
  ])('%s', (_n, progress, expected) => {
    expect(reshenoPoProgressu(progress)).toBe(expected);
  });
});

describe('solved counters', () => {
  test('an answer that reached the server progress is not counted twice', () => {
    zapomnitSnimok('s1', 2);
    uchestOtvet('s1');
    expect(skolkoResheno('s1')).toBe(3);
    // The server count rose from 2 to 3, so it now includes the answer from the device and the
    // total stays 3.
    zapomnitSnimok('s1', 3);
    expect(skolkoResheno('s1')).toBe(3);
    // the same count again keeps answers graded on the device meanwhile
    uchestOtvet('s1');
    // The server count is still 3, so the new answer is kept on top of it: 3 + 1 = 4.
    zapomnitSnimok('s1', 3);
    expect(skolkoResheno('s1')).toBe(4);
  });

  test('students are counted apart; an unknown student has 0; an answer before any count starts at 0', () => {
    // No snapshot was stored for 's2', so the count is this answer alone.
    uchestOtvet('s2');
    expect(skolkoResheno('s2')).toBe(1);
    expect(skolkoResheno('nobody')).toBe(0);
    sbrositSchetFakta();
    expect(skolkoResheno('s2')).toBe(0);
  });
});

describe('on-screen flag', () => {
  test('subscribers hear changes in order, not repeats; the reset clears a set flag', () => {
    const heard: string[] = [];
    const off1 = podpisatsyaNaFakt(() => heard.push('a'));
    const off2 = podpisatsyaNaFakt(() => heard.push('b'));
    // The flag is already false after the reset, so this is no change and nobody is called.
    otmetitFaktNaEkrane(false);
    expect(heard).toEqual([]);
    otmetitFaktNaEkrane(true);
    otmetitFaktNaEkrane(true);
    expect(heard).toEqual(['a', 'b']);
    // The flag goes from true to false here, so both subscribers hear it; the second reset changes
    // nothing and the list stays at four.
    sbrositSchetFakta();
    expect(heard).toEqual(['a', 'b', 'a', 'b']);
    sbrositSchetFakta();
    expect(heard).toHaveLength(4);
    // Subscriptions belong to the module, so they are removed here rather than left for later
    // tests.
    off1();
    off2();
  });

  test('the hook draws again on a change', () => {
    const { result } = renderHook(() => useFaktDnyaNaEkrane());
    expect(result.current).toBe(false);
    // The change comes from outside React, so act lets the hook draw again before the result is
    // read.
    act(() => otmetitFaktNaEkrane(true));
    expect(result.current).toBe(true);
    act(() => otmetitFaktNaEkrane(false));
    expect(result.current).toBe(false);
  });
});
