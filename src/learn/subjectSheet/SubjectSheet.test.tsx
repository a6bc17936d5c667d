/*
 * Drives the subject sheet through its rows and checks what it reports to the host by callback.
 * `draw` renders it with a small catalog and mock callbacks, and hands back the props so a test
 * can inspect the calls. The sheet never changes `myCodes` or `activeCode` itself, so the rows
 * stay as drawn even after a pick or a removal. Accessibility is checked alongside: names, roles,
 * states and what the backdrop exposes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import type { SubjectRecord } from '../../api/studentData';
import { deferred } from '../engine/testkit';
import { SubjectSheet, type SubjectSheetProps } from './SubjectSheet';

const catalog: SubjectRecord[] = [
  { code: 'oge-math', shortTitle: 'Математика', icon: 'calculator' },
  { code: 'oge-russian', shortTitle: 'Русский' },
  { code: 'oge-physics', shortTitle: 'Физика' },
  { code: 'oge-bio', shortTitle: 'Биология' },
];

/**
 * The defaults give two subjects of the student's, with mathematics active, and leave two to add.
 * `over` is spread last, so a test replaces just the props it cares about.
 */
function draw(over: Partial<SubjectSheetProps> = {}) {
  const props: SubjectSheetProps = {
    visible: true,
    onClose: jest.fn(),
    catalog,
    myCodes: ['oge-math', 'oge-russian'],
    activeCode: 'oge-math',
    onPick: jest.fn(),
    onRemove: jest.fn(),
    onAdd: jest.fn(async () => undefined),
    ...over,
  };
  render(<SubjectSheet {...props} />);
  return props;
}

/**
 * Reads the state that reaches the native element, where `disabled` and `aria-busy` end up merged
 * into one `accessibilityState`.
 */
const busy = (code: string) => screen.getByTestId(`dobavit-${code}`).props.accessibilityState;

describe('SubjectSheet', () => {
  test('the window is named by its header «Предмет»', () => {
    draw();
    // The section heading «Добавить предмет» is a header too, so the first match is taken: the
    // title comes before it in the tree.
    const [header] = screen.getAllByRole('header');
    expect(header.props.children).toBe('Предмет');
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe(header.props.children);
  });

  test('a student code missing from the catalog is not listed and does not count for «Убрать»', () => {
    // Two codes, but one matches the catalog, so the sheet sees one subject and offers no removal.
    draw({ myCodes: ['oge-math', 'ege-gone'] });
    expect(screen.queryByText('ege-gone')).toBeNull();
    expect(screen.queryByText('Убрать')).toBeNull();
    expect(screen.getByText('сейчас выбран')).toBeTruthy();
  });

  test('the active row cannot be picked; another row picks once, «Убрать» reports its code', () => {
    const p = draw();
    const active = screen.getByRole('radio', { name: 'Математика, сейчас выбран' });
    expect(active).toBeChecked();
    expect(active).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Русский' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('predmet-oge-math'));
    expect(p.onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('predmet-oge-russian'));
    expect(p.onPick).toHaveBeenCalledTimes(1);
    expect(p.onPick).toHaveBeenCalledWith('oge-russian');
    fireEvent.press(screen.getByLabelText('Убрать предмет: Русский'));
    expect(p.onRemove).toHaveBeenCalledWith('oge-russian');
  });

  test('while one subject is added every add row is disabled and only it shows the hourglass', async () => {
    // A promise the test settles by hand, which holds the sheet in its adding state for as long as
    // the checks need.
    const answer = deferred<void>();
    const onAdd = jest.fn(() => answer.promise);
    draw({ onAdd });
    fireEvent.press(screen.getByTestId('dobavit-oge-physics'));
    // The repeat on the same row and the tap on another row must both be dropped while the first
    // call is pending.
    fireEvent.press(screen.getByTestId('dobavit-oge-physics'));
    fireEvent.press(screen.getByTestId('dobavit-oge-bio'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(busy('oge-physics')).toEqual({ disabled: true, busy: true });
    expect(busy('oge-bio')).toEqual({ disabled: true, busy: false });
    expect(screen.getAllByTestId('dobavlyaetsya')).toHaveLength(1);
    // A rejection must free the rows just as success does. The async `act` lets the `finally`
    // block and its render finish first.
    await act(async () => answer.reject(new Error('нет связи')));
    expect(busy('oge-bio')).toEqual({ disabled: false, busy: false });
    // A second add proves that the ref guard was released too, not just the visible disabled
    // state.
    await act(async () => fireEvent.press(screen.getByTestId('dobavit-oge-bio')));
    expect(onAdd).toHaveBeenLastCalledWith('oge-bio');
  });

  test('the host message shows as an alert; the close cross and the dimmed area close', () => {
    const p = draw({ soobshchenie: 'Нельзя убрать последний предмет.' });
    expect(screen.getByRole('alert').props.children).toBe('Нельзя убрать последний предмет.');
    // the dimmed area is no stop of its own: screen readers and the keyboard reach the cross
    expect(screen.getAllByRole('button', { name: 'Закрыть', includeHiddenElements: true })).toEqual([
      screen.getByTestId('krestik-zakryt'),
    ]);
    // nor can it take the focus at all, by Tab or by a window's first focus
    const fon = screen.getByTestId('list-predmetov-fon', { includeHiddenElements: true });
    // Hidden elements have to be included in the query above, because this attribute takes the
    // backdrop out of the default search.
    expect(fon).toHaveProp('aria-hidden', true);
    expect(fon.props).not.toHaveProperty('tabIndex');
    expect(fon.props).not.toHaveProperty('focusable');
    fireEvent.press(screen.getByTestId('krestik-zakryt'));
    fireEvent.press(fon);
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });
});
