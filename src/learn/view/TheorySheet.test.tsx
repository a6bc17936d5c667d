/*
 * Checks the theory sheet in two parts. The first calls the function that turns the page's state
 * into a request for the theory screen, using hand-made states, and looks at the topic limit, the
 * subject and the solving handler. The second draws the sheet over an engine from the testkit and
 * follows it through opening, back presses and the jump into a topic lesson. The theory screen is
 * replaced by one line of text, so the text shows both that the sheet is open and which topic it
 * got.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { sUrokom, task } from '../engine/testkit';
import type { Sostoyanie } from '../engine';
import { TheorySheet, zaprosTeorii } from './TheorySheet';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

// The theory screen stands in with its back handler: it uses the press while `ispolzuet` is set.
const nazad = { ispolzuet: false as unknown };
// Jest lifts this call above the imports, so the factory fetches its own Text instead of using an
// imported one.
jest.mock('../../theory/articles/TeoriyaScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    TeoriyaScreen: (p: { nazadRef?: { current: (() => unknown) | null }; nachalnayaTema?: string | null }) => {
      // The handler reads the flag when it is called, so a test can change the answer between two
      // presses without drawing the sheet again.
      if (p.nazadRef) p.nazadRef.current = () => nazad.ispolzuet;
      return <T>{`теория:${p.nachalnayaTema ?? 'раздел'}`}</T>;
    },
  };
});

type St = Awaited<ReturnType<typeof sUrokom>>;

function Sheet({ st }: { st: St }) {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  React.useEffect(() => st.engine.subscribe(tick), [st]);
  return <TheorySheet engine={st.engine} s={st.engine.get()} />;
}

describe('what the theory screen is given', () => {
  // The subject on screen is 'oge-math' by default. The first row aims at 'ege-math', which shows
  // that the target's subject wins; the second has no target and falls back to this one.
  const s = (patch: Partial<Sostoyanie>) =>
    ({ teoriyaOtkryta: true, vybrannyjPredmet: 'oge-math', ...patch }) as Sostoyanie;

  test.each([
    [
      'a topic after a mistake: that topic only, no solving',
      s({
        celTeorii: { tema: 'drobi', predmet: 'ege-math' },
        istochnikTeorii: 'avto_oshibka',
        tekushchijUrokId: 'L1',
        statyaTeorii: null,
      }),
      {
        nachalnyPredmet: 'ege-math',
        nachalnayaTema: 'drobi',
        nachalnayaStatya: null,
        tolkoTema: true,
        istochnik: 'avto_oshibka',
        urokId: 'L1',
      },
      false,
    ],
    [
      'the sections row: the subject on screen, free, with solving',
      s({ celTeorii: null, istochnikTeorii: 'razdel', tekushchijUrokId: '', statyaTeorii: null }),
      { nachalnyPredmet: 'oge-math', nachalnayaTema: null, tolkoTema: false, istochnik: 'razdel' },
      true,
    ],
    [
      'a topic from the cheat sheets without a focus: free to browse',
      s({
        celTeorii: { tema: 'stepeni', predmet: 'oge-math' },
        teoriyaSvobodno: true,
        istochnikTeorii: 'shpargalka',
        statyaTeorii: 'a-1',
      }),
      { nachalnayaTema: 'stepeni', nachalnayaStatya: 'a-1', tolkoTema: false },
      true,
    ],
  ])('%s', async (_name, state, want, reshat) => {
    const st = await sUrokom([task('a')]);
    // Every row keeps the sheet open, so the result is not null here. The engine passed in serves
    // only the solving handler; all other values come from the hand-made state.
    const z = zaprosTeorii(state, st.engine)!;
    expect(z).toMatchObject(want);
    // A partial match does not notice extra keys, so this checks that the lesson key is absent,
    // not just undefined, when there is no current lesson.
    expect('urokId' in z).toBe(!!state.tekushchijUrokId);
    // Solving is offered exactly when the screen is not limited to one topic: a target with free
    // browsing has it, a target alone does not.
    expect(typeof z.onReshatTemu === 'function').toBe(reshat);
  });

  test('nothing while the sheet is closed', async () => {
    const st = await sUrokom([task('a')]);
    expect(zaprosTeorii(st.engine.get(), st.engine)).toBeNull();
  });
});

describe('the theory page sheet', () => {
  test('the back press goes to the theory screen first; the sheet closes only when it was not used', async () => {
    const st = await sUrokom([task('a')]);
    render(<Sheet st={st} />);
    expect(screen.queryByText(/^теория:/)).toBeNull();
    act(() => st.engine.ops.otkrytTeoriyuTemy(task('a'), 'task_topic'));
    expect(screen.getByText('теория:drobi')).toBeTruthy();

    nazad.ispolzuet = true;
    // React Native raises this Modal event for the Android back button, so firing it takes the
    // same path as a real press.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(st.engine.get().teoriyaOtkryta).toBe(true);
    // only a plain true counts as used
    nazad.ispolzuet = 'да';
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    // Closing also clears the target and the article, so neither is left over for the next
    // opening.
    expect(st.engine.get()).toMatchObject({ teoriyaOtkryta: false, celTeorii: null, statyaTeorii: null });
    expect(screen.queryByText(/^теория:/)).toBeNull();
  });

  test('solving a topic from the free theory closes the sheets and opens a topic lesson', async () => {
    const st = await sUrokom([task('a')]);
    render(<Sheet st={st} />);
    // Opened from the sections row there is no target topic, which is why the solving handler
    // exists and can be called below.
    act(() => st.engine.ops.nazhatRazdel('teoriya'));
    const z = zaprosTeorii(st.engine.get(), st.engine)!;
    act(() => z.onReshatTemu!({ topicCode: 'stepeni', subjectCode: 'oge-math' }));
    await act(async () => {
      // Each turn lets one more round of promise callbacks run, so the chain started by the
      // handler can get as far as the lesson request.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    expect(st.engine.get()).toMatchObject({ teoriyaOtkryta: false, shpargalkiOtkryty: false });
    expect(st.svc.loadLesson).toHaveBeenLastCalledWith(expect.objectContaining({ topicCode: 'stepeni' }));
    expect(screen.queryByText(/^теория:/)).toBeNull();
  });
});
