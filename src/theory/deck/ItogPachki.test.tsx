/*
 * Checks the wording and buttons shown when a pack ends or arrives empty. The first table calls
 * the text function directly, while the later tests render the components with a small pack built
 * from defaults and look for the Russian strings on screen. Expected texts are written out in
 * full, so a change of wording in the components has to be repeated here. Button presses go to
 * mock callbacks, whose calls are then checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ItogPachki, PustayaPachka, tekstItoga } from './ItogPachki';
import type { Pachka, Rezhim } from './koloda';

// Allows 20 seconds per test instead of Jest's default of 5.
jest.setTimeout(20_000);
/**
 * Defaults describe a finished pack with nothing learned, so a test states only the fields it
 * depends on.
 */
const pachka = (over: Partial<Pachka>): Pachka => ({
  cards: [],
  canContinue: false,
  learned: 0,
  packsToday: 1,
  ...over,
});

// The first row sets the replay flag as well, which pins the order of the checks: a full score
// wins over the repeat wording.
test.each([
  [3, 3, true, 'Все ролики этой подборки отмечены как знакомые.'],
  [1, 3, true, 'Это было повторение роликов, которые уже выдавались.'],
  [1, 3, false, 'Новая лента не повторяет уже выданные ролики. К изученному можно вернуться отдельно.'],
])('%d из %d, replay %s', (znal, vsego, povtor, text) => expect(tekstItoga(znal, vsego, povtor)).toBe(text));

describe('summary', () => {
  // The score stays 1 of 3, and the replay flag follows the mode.
  const show = (pack: Partial<Pachka>, mode: Rezhim = 'fresh') => {
    const on = { onEshche: jest.fn(), onRepeat: jest.fn(), onHvatit: jest.fn() };
    render(<ItogPachki znal={1} vsego={3} pack={pachka(pack)} mode={mode} povtor={mode === 'repeat'} {...on} />);
    return on;
  };

  test('more to come: "Ещё три" and "На сегодня хватит", with what was learned', () => {
    const on = show({ canContinue: true, learned: 4 });
    expect(screen.getByText('1 из 3')).toBeTruthy();
    expect(screen.getByText('Формул узнаёшь: 4')).toBeTruthy();
    fireEvent.press(screen.getByText('Ещё три'));
    fireEvent.press(screen.getByText('На сегодня хватит'));
    expect([on.onEshche.mock.calls.length, on.onHvatit.mock.calls.length]).toEqual([1, 1]);
  });

  // These packs keep canContinue false, so the closing line and the "Готово" button are rendered
  // instead of the offer of three more.
  test.each([
    [
      'the daily limit',
      { exhaustionReason: 'daily_limit', repeatAvailable: true },
      'fresh',
      'На сегодня хватит: выдано 12 роликов.',
      true,
    ],
    ['no new cards', { repeatAvailable: false }, 'fresh', 'Новых роликов по предмету пока нет.', false],
    [
      'the end of a repeat never offers a repeat',
      { repeatAvailable: true },
      'repeat',
      'Повторение на сегодня закончено.',
      false,
    ],
  ] as const)('%s', (_n, pack, mode, line, repeat) => {
    show(pack, mode);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Повторить') !== null).toBe(repeat);
    expect(screen.getByText('Готово')).toBeTruthy();
  });
});

// The pack allows a repeat in every row, so a missing "Повторить" button here can come only from
// the repeat mode. A null text means that just the title is checked.
test.each([
  ['daily_limit', 'repeat', 'На сегодня хватит', 'Сегодня уже выдано 12 роликов. Продолжить можно завтра.', false],
  ['daily_limit', 'fresh', 'На сегодня хватит', 'Сегодня уже выдано 12 роликов. Продолжить можно завтра.', true],
  ['no_new', 'fresh', 'Новых роликов по предмету пока нет', null, true],
  ['no_repeats', 'repeat', 'Повторение на сегодня закончено', null, false],
] as const)('an empty pack (%s, %s)', (reason, mode, title, text, repeat) => {
  const onClose = jest.fn();
  render(
    <PustayaPachka
      pack={pachka({ exhaustionReason: reason, repeatAvailable: true })}
      mode={mode}
      onRepeat={jest.fn()}
      onClose={onClose}
    />,
  );
  expect(screen.getByText(title)).toBeTruthy();
  if (text) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Повторить') !== null).toBe(repeat);
  fireEvent.press(screen.getByText('Понятно'));
  expect(onClose).toHaveBeenCalled();
});
