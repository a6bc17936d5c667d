/*
 * Checks that a wrapped block is drawn again only for what it read, by counting how often its
 * inner function runs. One long test changes engine fields one after another, then presses the
 * block and changes its props. The other tests cover what this rests on: the one-level comparison
 * of values, and an engine that keeps its state object and stays silent when a patch changes
 * nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import { stend } from '../engine/testkit';
import { teZhe, vyborochno } from './vyborochno';

interface Props {
  engine: LearnEngine;
  s: Sostoyanie;
  d: Vyvedennoe;
  podpis: string;
  naNazhatie: (uroven: string, ushel: boolean) => void;
}

// Draws the level and, only after a wrong answer, the counter; a press reports fields it never drew.
function sdelatBlok() {
  // The count lives in a closure, not in React state, so counting causes no drawing of its own,
  // and each block made here starts from zero.
  let risovanij = 0;
  function Blok({ s, podpis, naNazhatie }: Props) {
    risovanij += 1;
    return (
      <Pressable testID="blok" onPress={() => naNazhatie(s.vybrannyjUroven, s.kalkulyatorOtkryt)}>
        <Text>{`${podpis} ${s.vybrannyjUroven}`}</Text>
        {s.wrong > 0 ? <Text>{`ошибок ${s.kombo}`}</Text> : null}
      </Pressable>
    );
  }
  // The inner function is the one that counts, so an update the wrapper swallows leaves the number
  // alone.
  return { Blok: vyborochno(Blok), risovanij: () => risovanij };
}

test('a block is drawn again for a field it shows or a prop, never for the others, and its handler sees the engine now', () => {
  const { engine } = stend();
  const { Blok, risovanij } = sdelatBlok();
  const nazhatiya: [string, boolean][] = [];
  // Kept in one constant because memo compares props by identity; a new arrow function on each
  // rerender would count as a changed prop.
  const naNazhatie = (u: string, ushel: boolean) => void nazhatiya.push([u, ushel]);
  const view = render(<Blok engine={engine} podpis="Уровень" naNazhatie={naNazhatie} />);
  expect(screen.getByText('Уровень base')).toBeTruthy();
  // The rows run in order on one engine and build on each other. While wrong is 0 the block never
  // reads kombo, so setting it to 3 draws nothing; wrong becoming 1 opens the branch that reads
  // it, and from then on kombo 4 costs one drawing.
  const cases: [string, () => void, number][] = [
    ['an unread field', () => engine.core.set({ kalkulyatorOtkryt: true }), 0],
    ['a patch equal to the state', () => engine.core.set({ vybrannyjUroven: 'base' }), 0],
    ['a field drawn only later (kombo)', () => engine.core.set({ kombo: 3 }), 0],
    ['the shown level', () => engine.core.set({ vybrannyjUroven: 'advanced' }), 1],
    ['the branch that starts reading kombo', () => engine.core.set({ wrong: 1 }), 1],
    ['kombo, now read', () => engine.core.set({ kombo: 4 }), 1],
  ];
  for (const [name, change, more] of cases) {
    const before = risovanij();
    act(change);
    expect({ name, drawn: risovanij() - before }).toEqual({ name, drawn: more });
  }
  expect(screen.getByText('Уровень advanced')).toBeTruthy();
  expect(screen.getByText('ошибок 4')).toBeTruthy();

  // The block was last drawn while this field was true and is not drawn again now. The press must
  // still report false, which shows that the handler reads the engine's present state and not the
  // drawn one.
  act(() => engine.core.set({ kalkulyatorOtkryt: false }));
  fireEvent.press(screen.getByTestId('blok'));
  expect(nazhatiya).toEqual([['advanced', false]]);

  const before = risovanij();
  // Equal props stop at memo. The next rerender changes only the caption, so it has to draw even
  // though the engine's state is the same.
  view.rerender(<Blok engine={engine} podpis="Уровень" naNazhatie={naNazhatie} />);
  expect(risovanij()).toBe(before);
  view.rerender(<Blok engine={engine} podpis="Сложность" naNazhatie={naNazhatie} />);
  expect(screen.getByText('Сложность advanced')).toBeTruthy();
});

// The edge rows: an extra key counts even when its value is undefined, since the numbers of keys
// differ; nested objects are compared by identity, so two empty ones are not the same; NaN equals
// itself here, unlike with ===.
test.each([
  ['the same list built again', [1, 'a'], [1, 'a'], true],
  ['a list with another item', [1, 'a'], [1, 'b'], false],
  ['a list of another length', [1], [1, 1], false],
  ['the same record built again', { a: 1, b: null }, { a: 1, b: null }, true],
  ['a record with a key more', { a: 1 }, { a: 1, b: undefined }, false],
  ['a record with another nested object', { a: {} }, { a: {} }, false],
  ['a list beside a record', [], {}, false],
  ['a set, by identity only', new Set([1]), new Set([1]), false],
  ['NaN and NaN', NaN, NaN, true],
])('teZhe: %s', (_name, a, b, same) => {
  expect(teZhe(a, b)).toBe(same);
});

test('a patch that changes no field keeps the state and tells no one; a change tells', () => {
  const { engine } = stend();
  let told = 0;
  engine.subscribe(() => void (told += 1));
  const s0 = engine.get();
  // The null and the 0 repeat the values the test engine starts with, so this patch names three
  // fields and changes none. The function form below returns an empty patch and must be just as
  // quiet.
  engine.core.set({ vybrannyjUroven: s0.vybrannyjUroven, itogiNedeli: null, kombo: 0 });
  engine.core.set(() => ({}));
  expect({ same: engine.get() === s0, told }).toEqual({ same: true, told: 0 });
  engine.core.set({ kombo: 1 });
  // A real change has to do both: put a new state object in place and call the subscriber exactly
  // once.
  expect({ same: engine.get() === s0, told }).toEqual({ same: false, told: 1 });
});
