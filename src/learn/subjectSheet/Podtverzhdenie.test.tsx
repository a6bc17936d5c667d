/*
 * Covers the confirmation sheet and the request that feeds it: wording, a single run per request,
 * and the ways to close it without acting. Presses go through the rendered buttons, so the sheet
 * and its confirmer are exercised together. Where closing must really remove the sheet, `Host`
 * plays the owner and drops the request; elsewhere the request is passed directly and stays until
 * the test itself changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import { Podtverzhdenie } from './Podtverzhdenie';
import { zaprosUbratPredmet, type ConfirmationRequest } from './zapros';

function Host({
  first,
  onZakryt,
  vnutriOkna = true,
}: {
  first: ConfirmationRequest;
  onZakryt?: () => void;
  vnutriOkna?: boolean;
}) {
  // `first` only seeds the state, so rendering `Host` again with another request would not replace
  // the one it holds.
  const [zapros, setZapros] = useState<ConfirmationRequest | null>(first);
  return (
    <Podtverzhdenie
      zapros={zapros}
      onZakryt={() => {
        onZakryt?.();
        setZapros(null);
      }}
      vnutriOkna={vnutriOkna}
    />
  );
}

describe('Podtverzhdenie', () => {
  it('the removal request reads in the shared words', () => {
    const z = zaprosUbratPredmet('Физика', () => {});
    expect(z).toMatchObject({ zagolovok: 'Убрать предмет?', knopka: 'Убрать' });
    expect(z.tekst).toBe(
      '«Физика» исчезнет из Учёбы. Прогресс по нему сохранится — вернуть можно кнопкой «Добавить предмет».',
    );
  });

  it('a double tap confirms once, and the sheet closes before the action runs', () => {
    const order: string[] = [];
    const onDa = jest.fn(() => order.push('da'));
    const zapros = { zagolovok: 'Удалить?', tekst: 'Навсегда.', knopka: 'Удалить', onDa };
    const onZakryt = jest.fn(() => order.push('zakryt'));
    // This `onZakryt` only records the call, so the sheet stays drawn and the second tap arrives
    // with the same request object. That leaves the confirmer's identity check as the thing that
    // stops it.
    render(<Podtverzhdenie zapros={zapros} onZakryt={onZakryt} vnutriOkna />);
    fireEvent.press(screen.getByTestId('podtverzhdenie-da'));
    fireEvent.press(screen.getByTestId('podtverzhdenie-da'));
    expect(onDa).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['zakryt', 'da']);
  });

  it.each([['Отмена'], ['the dimmed background'], ['the back action']])('%s closes without the action', (way) => {
    const onDa = jest.fn();
    // the back action belongs to the sheet's own window
    render(<Host first={zaprosUbratPredmet('Химия', onDa)} vnutriOkna={way !== 'the back action'} />);
    // The handler is called by hand, outside `fireEvent`, so `act` is needed to flush the state
    // change in `Host` before the checks.
    if (way === 'the back action') act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    else
      fireEvent.press(
        way === 'Отмена'
          ? screen.getByText('Отмена')
          : screen.getByTestId('podtverzhdenie-fon', { includeHiddenElements: true }),
      );
    expect(screen.queryByTestId('podtverzhdenie')).toBeNull();
    expect(onDa).not.toHaveBeenCalled();
  });

  it('a new request after the last one closed can be confirmed; a failing action stays inside', async () => {
    // A rejected promise, not a throw: it gets past the confirmer's `try` and has to be silenced
    // by its `catch` on the result.
    const first = jest.fn(() => Promise.reject(new Error('нет связи')));
    const second = jest.fn();
    const make = (onDa: () => unknown) => ({
      zagolovok: 'Убрать?',
      tekst: '',
      knopka: 'Убрать',
      onDa: onDa as () => void,
    });
    const view = render(<Podtverzhdenie zapros={make(first)} onZakryt={() => {}} vnutriOkna />);
    fireEvent.press(screen.getByTestId('podtverzhdenie-da'));
    // Rendering with null runs the effect that clears the confirmer's memory.
    view.rerender(<Podtverzhdenie zapros={null} onZakryt={() => {}} vnutriOkna />);
    view.rerender(<Podtverzhdenie zapros={make(second)} onZakryt={() => {}} vnutriOkna />);
    fireEvent.press(screen.getByTestId('podtverzhdenie-da'));
    await Promise.resolve();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws nothing without a request', () => {
    render(<Podtverzhdenie zapros={null} onZakryt={() => {}} />);
    expect(screen.queryByTestId('podtverzhdenie')).toBeNull();
  });
});
