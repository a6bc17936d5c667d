/*
 * Renders the badge window with the network, sharing and analytics replaced by fakes, then checks
 * what each kind of window shows and what its buttons do. The tests go through `draw`, which
 * mounts the window for one student and hands back the callbacks and the view. The mocks, the fake
 * share and the fact-of-the-day mark live outside the rendered tree, so `beforeEach` puts them
 * back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createInvite } from '../api/endpoints';
import { share } from '../platform/share';
import { createFakeShare, type FakeShare } from '../platform/share/fake';
import { track } from '../shell/analytics';
import type { OknoZnachka } from './badgeCheck';
import { znachok } from './badgeFixtures';
import { otmetitFaktNaEkrane, sbrositSchetFakta } from './factPause';
import { ZnachokOkno } from './ZnachokOkno';

// Jest lifts these mocks above the imports, so the window already gets them when it loads.
jest.mock('../api/endpoints', () => ({ createInvite: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));

const PARENT_OPEN = { displayName: 'Маша', parentContactSaved: false };
/**
 * Earned and offered to a parent, so both the share and the parent button can appear; tests switch
 * off single fields in a copy.
 */
const badge = znachok({
  key: 'nedelya-ritm',
  title: 'Неделя в ритме',
  poluchen: true,
  poluchenV: '2026-03-10',
  tekst: 'Семь дней подряд',
  pokazhiRoditelyu: true,
  yarus: 'privychka',
});

let fakeShare: FakeShare;
beforeEach(() => {
  fakeShare = createFakeShare();
  share.use(fakeShare);
  (track as jest.Mock).mockClear();
  // `mockReset` drops the answer along with the recorded calls, so the invite has to be set again
  // here.
  (createInvite as jest.Mock).mockReset().mockResolvedValue({ code: 'PAR12345', expiresAt: '2027-01-01' });
  sbrositSchetFakta();
});

/**
 * Keeps only this event, so other tracked events cannot upset the exact comparisons below.
 */
const ctaShown = () => (track as jest.Mock).mock.calls.filter(([name]) => name === 'cta_shown');

async function draw(okno: OknoZnachka | null, progress: object = PARENT_OPEN) {
  const onClose = jest.fn();
  const onPodelitsya = jest.fn();
  const view = render(
    <ZnachokOkno okno={okno} studentId="st1" progress={progress} onClose={onClose} onPodelitsya={onPodelitsya} />,
  );
  // The icon font settles after the first frame.
  await act(async () => {});
  return { onClose, onPodelitsya, view };
}

describe('badge window', () => {
  test('a new badge: kicker, title, text; share and parent buttons; "cta_shown" once per window', async () => {
    const { onPodelitsya, view } = await draw({ vid: 'novyj', znachok: badge });
    expect(screen.getByText('НОВЫЙ ЗНАЧОК')).toBeTruthy();
    expect(screen.getByText('Неделя в ритме')).toBeTruthy();
    expect(screen.getByText('Семь дней подряд')).toBeTruthy();
    fireEvent.press(screen.getByText('Поделиться'));
    // The second argument is the repeat; this window carries none, so it is undefined.
    expect(onPodelitsya).toHaveBeenCalledWith(badge, undefined);
    // The copied badge is a new object, so the reporting effect runs again. The window key is
    // still "novyj:nedelya-ritm", and that alone must hold back a second report.
    view.rerender(
      <ZnachokOkno
        okno={{ vid: 'novyj', znachok: { ...badge } }}
        studentId="st1"
        progress={PARENT_OPEN}
        onClose={() => {}}
        onPodelitsya={() => {}}
      />,
    );
    expect(ctaShown()).toEqual([['cta_shown', { props: { where: 'znachok', who: 'parent', key: 'nedelya-ritm' } }]]);
  });

  test('"Покажи родителю" shares the parent invitation with its link and closes the window', async () => {
    const { onClose } = await draw({ vid: 'novyj', znachok: badge });
    // The press starts a chain of promises (invite, share, close); the async `act` lets it finish
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByText('Покажи родителю'));
    });
    expect(fakeShare.shared[0].message).toContain('/parent/?invite=PAR12345');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the badge offers no parent', { vid: 'novyj', znachok: { ...badge, pokazhiRoditelyu: false } }, PARENT_OPEN],
    ['a parent is already linked', { vid: 'novyj', znachok: badge }, { parentLinked: true }],
  ] as const)('no parent button when %s', async (_n, okno, progress) => {
    await draw(okno as OknoZnachka, progress);
    expect(screen.queryByText('Покажи родителю')).toBeNull();
    // The button and its report hang on the same condition, so a hidden button must leave no
    // report.
    expect(ctaShown()).toEqual([]);
  });

  test('history: footsteps, the history text and "Понятно"', async () => {
    const { onClose } = await draw({ vid: 'istoriya', dnej: 11, polucheno: 3, vsego: 20 });
    expect(screen.getByText('Твой путь посчитан')).toBeTruthy();
    expect(screen.getByText(/11 дней занятий\. Значков — 3 из 20\./)).toBeTruthy();
    expect(screen.queryByText('Поделиться')).toBeNull();
    fireEvent.press(screen.getByText('Понятно'));
    expect(onClose).toHaveBeenCalled();
  });

  test('detail: tier caption, the received date and one row per repeat', async () => {
    // The second date cannot be read as a date; its row must still show the title.
    const povtory = [
      { key: 'mesyac-2026-01', title: 'Январь', tekst: '', poluchenV: '2026-01-31' },
      { key: 'mesyac-2026-02', title: 'Февраль', tekst: '', poluchenV: 'когда-то' },
    ];
    await draw({ vid: 'podrobno', znachok: { ...badge, povtory } });
    expect(screen.getByText('ПРИВЫЧКА')).toBeTruthy();
    expect(screen.getByText('Получено 10.03')).toBeTruthy();
    expect(screen.getByText('Январь')).toBeTruthy();
    expect(screen.getByText('31.01')).toBeTruthy();
    expect(screen.getByText('Февраль')).toBeTruthy();
  });

  test('nothing is drawn while the fact of the day is on screen; the window comes once it is gone', async () => {
    // Set before the first render, so the inner window never mounts and its reporting effect
    // cannot run.
    act(() => otmetitFaktNaEkrane(true));
    await draw({ vid: 'novyj', znachok: badge });
    expect(screen.queryByTestId('znachok-okno')).toBeNull();
    expect(ctaShown()).toEqual([]);
    // No rerender is requested here: the window has to notice the change through its own hook.
    await act(async () => otmetitFaktNaEkrane(false));
    expect(screen.getByTestId('znachok-okno')).toBeTruthy();
  });
});
