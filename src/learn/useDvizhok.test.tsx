/*
 * Renders a one-line screen over a test engine and checks both what useDvizhok draws and how many
 * commits it takes. Inputs arrive as props, focus through a mutable navigator object and
 * skazatFokus, and engine changes through core.set or the test clock. The commit counts matter as
 * much as the text, since the hook exists to draw new inputs at once and to skip draws that would
 * show nothing new.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { LearnEngine } from './engine';
import { PUSTOJ_STATUS } from './engine/core';
import { progressOf, stend } from './engine/testkit';
import { skazatFokus, useDvizhok, type FokusNaEkrane, type VhodyRendera } from './useDvizhok';

/**
 * Months count from zero, so 4 is May; Moscow is three hours ahead of UTC, which puts its midnight
 * at 21:00 UTC of the day before.
 */
const MSK_POLNOCH = Date.UTC(2026, 4, 10, 21, 0, 0); // 00:00 of 11 May in Moscow

// The navigator's focus, as the tab reads it.
const navigator = { focused: true };
/**
 * Kept at module level so its identity is stable: the hook's effect depends on this function and
 * would run after every render if it were created anew.
 */
const fokus = () => navigator.focused;

// The focus the screen last drew, as the tab keeps it.
const fokusNaEkrane: FokusNaEkrane = { current: null };

function Ekran({ engine, vhod }: { engine: LearnEngine; vhod: VhodyRendera }) {
  const { d, vhody } = useDvizhok(engine, vhod, fokus, fokusNaEkrane);
  return <Text testID="ekran">{`${d.sdelanoSegodnya}/${d.celDnya} ${d.vidPlashkiSvyazi} ${vhody.focused}`}</Text>;
}

/**
 * The Profiler calls this once per commit of the tree, so its call count is the number of draws.
 */
const risunki = jest.fn();
const naEkrane = (engine: LearnEngine, vhod: VhodyRendera) => (
  <React.Profiler id="ucheba" onRender={risunki}>
    <Ekran engine={engine} vhod={vhod} />
  </React.Profiler>
);

/**
 * The navigator and the drawn focus are shared by the tests and must be reset here. The clock
 * starts 60 seconds before midnight, so the activity dated 10 May still counts as today's.
 */
function nachalo() {
  navigator.focused = true;
  fokusNaEkrane.current = null;
  const st = stend({ progress: null });
  st.clock.now = MSK_POLNOCH - 60_000;
  st.vhody({ focused: true });
  const vhod: VhodyRendera = {
    progress: progressOf({ dailyGoal: 10, recentActivity: [{ date: '2026-05-10', tasksCompleted: 4 }] }),
    subjects: [],
    progressError: false,
    status: { ...PUSTOJ_STATUS, online: true },
    gost: false,
  };
  return { st, vhod };
}

const ekran = () => screen.getByTestId('ekran').props.children as string;

describe('the study screen draws its inputs as they come', () => {
  test('a new goal and each new status are drawn in the render that brings them, with no second render', () => {
    const { st, vhod } = nachalo();
    const view = render(naEkrane(st.engine, vhod));
    expect(ekran()).toBe('4/10 none true');
    const shagi: [Partial<VhodyRendera>, string][] = [
      [{ progress: progressOf({ ...vhod.progress, dailyGoal: 20 }) }, '4/20 none true'],
      [{ status: { ...PUSTOJ_STATUS, online: true, pending: 5, lastError: 'HTTP 503' } }, '4/20 pending true'],
      [{ status: { ...PUSTOJ_STATUS, online: false, pending: 5 } }, '4/20 offline true'],
      [{ status: { ...PUSTOJ_STATUS, online: true } }, '4/20 none true'],
    ];
    let tekushchie = vhod;
    for (const [patch, want] of shagi) {
      // Patches accumulate, so the goal of 20 from the first step is still expected in the later
      // ones.
      tekushchie = { ...tekushchie, ...patch };
      risunki.mockClear();
      view.rerender(naEkrane(st.engine, tekushchie));
      expect({ ekran: ekran(), risunkov: risunki.mock.calls.length }).toEqual({ ekran: want, risunkov: 1 });
    }
    // The engine receives the inputs in an effect after the commit; this checks that they reached
    // it although no second draw followed.
    expect(st.engine.derived().celDnya).toBe(20);
  });

  test('a focus the engine learns from outside is drawn', () => {
    const { st, vhod } = nachalo();
    render(naEkrane(st.engine, vhod));
    // The render reads focus from the navigator, not from the engine, so this must change first or
    // the redraw would still print true.
    navigator.focused = false;
    act(() => st.engine.setVhody({ ...st.engine.core.vhody(), focused: false }));
    expect(ekran()).toBe('4/10 none false');
  });

  test('a return to the tab draws nothing when the screen last drew it in focus; after a drawn blur it draws', () => {
    const { st, vhod } = nachalo();
    render(naEkrane(st.engine, vhod));
    const vkladka = (focused: boolean) => {
      navigator.focused = focused;
      risunki.mockClear();
      act(() => skazatFokus(st.engine, focused, fokusNaEkrane));
      return { ekran: ekran(), risunkov: risunki.mock.calls.length };
    };
    expect(vkladka(false)).toEqual({ ekran: '4/10 none true', risunkov: 0 });
    // The blur was not drawn, so the ref still holds true and skazatFokus passes the return on as
    // quiet too.
    expect(vkladka(true)).toEqual({ ekran: '4/10 none true', risunkov: 0 });
    expect(st.engine.core.vhody().focused).toBe(true);
    // A change while the tab is out of view draws the blur with it: the return is drawn then.
    vkladka(false);
    // This redraw reads the blurred navigator and its effect stores false in the ref, which is why
    // the next return costs one draw.
    act(() => st.engine.core.set({ vernoSegodnya: 5 }));
    expect(ekran()).toBe('5/10 none false');
    expect(vkladka(true)).toEqual({ ekran: '5/10 none true', risunkov: 1 });
  });

  test('a return that brings changes made out of view draws them and the focus in one render', () => {
    const { st, vhod } = nachalo();
    render(naEkrane(st.engine, vhod));
    navigator.focused = false;
    act(() => skazatFokus(st.engine, false, fokusNaEkrane));
    act(() => st.engine.core.set({ vernoSegodnya: 5 }));
    expect(ekran()).toBe('5/10 none false');
    // The tab is shown again: the change held back while it stood still is drawn before the focus
    // reaches the engine.
    navigator.focused = true;
    risunki.mockClear();
    act(() => st.engine.core.set({ vernoSegodnya: 6 }));
    // Adds no draw: the render for 6 already read the restored focus and its effect gave it to the
    // engine, so skazatFokus finds nothing to change.
    act(() => skazatFokus(st.engine, true, fokusNaEkrane));
    expect({ ekran: ekran(), risunkov: risunki.mock.calls.length }).toEqual({ ekran: '6/10 none true', risunkov: 1 });
    expect(st.engine.core.vhody().focused).toBe(true);
  });

  test('Moscow midnight draws the new day: yesterday\'s count and the local one fall back to 0', () => {
    const { st, vhod } = nachalo();
    render(naEkrane(st.engine, vhod));
    act(() => st.engine.core.set({ vernoSegodnya: 6 }));
    expect(ekran()).toBe('6/10 none true');
    // 59 seconds leave the clock one second short of midnight; the next tick lands exactly on it.
    act(() => st.tick(59_000));
    expect(ekran()).toBe('6/10 none true');
    act(() => st.tick(1_000));
    expect(ekran()).toBe('0/10 none true');
    expect(st.engine.get().vernoSegodnya).toBe(0);
  });
});
