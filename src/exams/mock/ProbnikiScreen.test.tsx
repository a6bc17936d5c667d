import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { zapomnitRazdelProbnikov } from '../../offline/memories';
import { track } from '../../shell/analytics';
import type { HubDeps } from './hub';
import { ProbnikiScreen, type ZakrytSlot } from './ProbnikiScreen';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory below refer to this variable. It
 * is read on each hook call, not when the factory runs.
 */
let mockOnline = 'online';
jest.mock('../../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../../offline/memories', () => ({ zapomnitRazdelProbnikov: jest.fn(async () => undefined) }));
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
// The section screens stand in as labels; the olympiad one registers a close that waits for a save.
const mockOlimpSave = jest.fn();
jest.mock('./MockExamScreen', () => {
  // Factories are hoisted above the imports, so the real modules are fetched inside them instead
  // of through the file's own imports.
  const { Text } = jest.requireActual('react-native');
  return { MockExamScreen: (p: { vid: string }) => <Text>{`каталог ${p.vid}`}</Text> };
});
jest.mock('../vpr/VprScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { VprScreen: () => <Text>экран ВПР</Text> };
});
jest.mock('../olympiad/OlympiadsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    OlympiadsScreen: (p: { onClose: () => void; closeRequest: { current: (() => void) | null } }) => {
      // With no dependency list this runs after every render, so the registered close calls the
      // latest `onClose`.
      useEffect(() => {
        p.closeRequest.current = () => {
          mockOlimpSave();
          p.onClose();
        };
      });
      return <Text>олимпиады</Text>;
    },
  };
});

const OGE = { exams: [{ id: 1, subjectCode: 'oge-math', examKind: 'oge' }], attempts: [] };
const VPR = { klassy: [5, 7], klass: 5, raboty: [{ id: 501 }], attempts: [], razdely: { olimpiady: false } };

/**
 * An explicit `vpr: null` is kept because the key is looked up with `in`; a null `mock` falls back
 * to the OGE fixture through `??`.
 */
function deps(o: { mock?: unknown; vpr?: unknown; zapomnennyj?: string | null; olimpiady?: boolean } = {}): HubDeps {
  return {
    getMockExams: jest.fn(async () => o.mock ?? OGE),
    getVpr: jest.fn(async () => ('vpr' in o ? o.vpr : VPR)),
    vzyatRazdelProbnikov: jest.fn(async () => o.zapomnennyj ?? null),
    vzyatRazdelyServera: jest.fn(async () => ({ olimpiady: o.olimpiady === true })),
    obnovitRazdelyServera: jest.fn(async () => ({ razdely: { olimpiady: o.olimpiady === true }, svezhie: true })),
  } as unknown as HubDeps;
}

const slot = (): ZakrytSlot => ({ current: null });

/**
 * `props` is spread last, so a test can override the defaults. The returned `onClose` and
 * `zakrytRef` are the ones created here, not an override.
 */
async function open(props: Partial<React.ComponentProps<typeof ProbnikiScreen>> & { deps: HubDeps }) {
  const onClose = jest.fn();
  const zakrytRef = slot();
  const view = render(
    <ProbnikiScreen studentId="st-1" activeSubjectCode="oge-math" onClose={onClose} zakrytRef={zakrytRef} {...props} />,
  );
  // Lets the already resolved loads deliver their patches and re-render before the test looks at
  // the screen.
  await act(async () => {});
  return { onClose, zakrytRef, view };
}

beforeEach(() => {
  mockOnline = 'online';
  // Clears recorded calls but keeps the implementations given in the factories above.
  jest.clearAllMocks();
});

test('only ОГЭ variants, no ВПР and no olympiads: no tabs, only the catalogue', async () => {
  await open({ deps: deps({ vpr: null }) });
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(screen.getByText('каталог oge')).toBeTruthy();
});

// An explicit `nachalo` beats the remembered section (rows 1 and 3); without it the remembered one
// is used (row 2). In row 4 'olimp' is remembered but not offered, as `olimpiady` is off, so the
// exam catalogue opens.
test.each([
  ['ekzamen', 'vpr', 'каталог oge'],
  [undefined, 'vpr', 'экран ВПР'],
  ['vpr', 'oge', 'экран ВПР'],
  [undefined, 'olimp', 'каталог oge'],
])('nachalo %p with %p remembered opens on "%s"', async (nachalo, zapomnennyj, shown) => {
  await open({ deps: deps({ zapomnennyj }), nachalo: nachalo as 'ekzamen' | 'vpr' | undefined });
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a tab tap switches at once and is remembered; "probniki_open" once per shown section', async () => {
  await open({ deps: deps({ olimpiady: true }) });
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  fireEvent.press(screen.getAllByRole('tab')[1]!);
  expect(screen.getByText('экран ВПР')).toBeTruthy();
  expect(zapomnitRazdelProbnikov).toHaveBeenCalledWith('st-1', 'vpr');
  // Pressing the tab that is already open must not add a second event: the list below holds 'oge'
  // from opening and 'vpr' from the first tap.
  fireEvent.press(screen.getAllByRole('tab')[1]!);
  await act(async () => {});
  const opens = jest.mocked(track).mock.calls.filter(([name]) => name === 'probniki_open');
  expect(opens.map(([, o]) => o?.props?.razdel)).toEqual(['oge', 'vpr']);
});

test('offline the hub is ready from the stored sections alone', async () => {
  mockOnline = 'offline';
  const d = deps({ olimpiady: true });
  // These promises never settle, so the hub can only become ready here if it does not wait for
  // them.
  jest.mocked(d.getMockExams).mockReturnValue(new Promise(() => {}));
  jest.mocked(d.getVpr).mockReturnValue(new Promise(() => {}));
  await open({ deps: d });
  expect(d.obnovitRazdelyServera).not.toHaveBeenCalled();
  // Without the mock list the active subject's exam stands in, beside the olympiads.
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  expect(screen.getByText('каталог oge')).toBeTruthy();
});

test('back on the olympiad section runs its registered close, which saves before closing', async () => {
  const { onClose, zakrytRef } = await open({ deps: deps({ olimpiady: true }), nachalo: 'olimp' });
  expect(screen.getByText('олимпиады')).toBeTruthy();
  act(() => zakrytRef.current!());
  expect(mockOlimpSave).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getAllByRole('tab')[0]!);
  act(() => zakrytRef.current!());
  expect(mockOlimpSave).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('answers for an earlier student are dropped', async () => {
  let late!: (v: unknown) => void;
  const first = deps();
  // Keeps the resolver so that the first student's answer can be delivered after the switch.
  jest.mocked(first.getVpr).mockReturnValue(new Promise((r) => (late = r as (v: unknown) => void)));
  const { view, onClose, zakrytRef } = await open({ deps: first });
  const second = deps({ vpr: null });
  // Re-rendering keeps the same component instance, so its state and refs carry over to the second
  // student.
  view.rerender(
    <ProbnikiScreen
      studentId="st-2"
      activeSubjectCode="oge-math"
      onClose={onClose}
      zakrytRef={zakrytRef}
      deps={second}
    />,
  );
  await act(async () => {});
  // The first student's load effect has been cleaned up by now, so this patch is ignored and the
  // single exam section remains.
  await act(async () => late(VPR));
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(second.getVpr).toHaveBeenCalledWith('st-2');
});
