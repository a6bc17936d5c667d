import { act, renderHook } from '@testing-library/react-native';

import { ApiError, NetworkError } from '../../api/errors';
import { useProgressLoads, type VhodyZagruzok, type ZagruzkiProgressa } from './loads';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; args: unknown[] };

function fakes() {
  const calls: Record<string, Pending[]> = { route: [], mistakes: [], mocks: [], code: [] };
  const fake =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<never>((resolve, reject) =>
        calls[name].push({ resolve: resolve as (v: unknown) => void, reject, args }),
      );
  const deps = {
    getExamRoute: fake('route'),
    mistakeRevansh: fake('mistakes'),
    getMockExams: fake('mocks'),
    getFriendCode: fake('code'),
  } as unknown as ZagruzkiProgressa;
  return { calls, deps };
}

const base: VhodyZagruzok = {
  studentId: 's1',
  chosen: null,
  mockOpen: false,
  routeCounter: 0,
  examDate: null,
  progress: { n: 1 },
  guest: false,
};
const route = (subject: string) => ({ subject, today: { kind: 'mock' } });

test('stale answers of the route, mistakes, attempts and friend code are dropped', async () => {
  const { calls, deps } = fakes();
  const { result, rerender } = renderHook((v: VhodyZagruzok) => useProgressLoads(v, deps), { initialProps: base });
  rerender({ ...base, chosen: 'ege-rus', progress: { n: 2 } });
  expect(calls.route.map((c) => c.args[1])).toEqual([null, 'ege-rus']);
  await act(async () => {
    calls.route[1].resolve(route('ege-rus'));
    calls.route[0].resolve(route('oge-math'));
    calls.mistakes[1].resolve({ due: [1, 2], zhdut: 1 });
    calls.mistakes[0].resolve({ due: [1, 2, 3, 4], zhdut: 0 });
    calls.mocks[1].resolve({
      attempts: [
        { id: 'b', status: 'finished' },
        { id: 'c', status: 'active' },
      ],
    });
    calls.mocks[0].resolve({ attempts: [{ id: 'a', status: 'finished' }] });
  });
  expect(result.current.route?.subject).toBe('ege-rus');
  expect(result.current.mistakes).toEqual({ ready: 2, waiting: 1 });
  expect(result.current.attempts.map((a) => a.id)).toEqual(['b']);

  rerender({ ...base, chosen: 'ege-rus', progress: { n: 2 }, studentId: 's2' });
  await act(async () => {
    calls.code[1].resolve({ code: 'NEWCODE2' });
    calls.code[0].resolve({ code: 'OLDCODE1' });
  });
  expect(result.current.friendCode).toBe('NEWCODE2');
});

test('a new choice hides the old route; only a transient failure raises the failure flag', async () => {
  const { calls, deps } = fakes();
  const { result, rerender } = renderHook((v: VhodyZagruzok) => useProgressLoads(v, deps), { initialProps: base });
  await act(async () => calls.route[0].resolve(route('oge-math')));
  expect(result.current.route?.subject).toBe('oge-math');
  rerender({ ...base, chosen: 'ege-rus' });
  expect(result.current.route).toBeNull();
  await act(async () => calls.route[1].reject(new ApiError(404, 'нет')));
  expect(result.current.routeFailed).toBe(false);
  rerender({ ...base, chosen: 'ege-rus', routeCounter: 1 });
  await act(async () => calls.route[2].reject(new NetworkError('offline')));
  expect(result.current.routeFailed).toBe(true);
});

test('a new exam date asks for the plan again; a progress with the same date does not', async () => {
  const { calls, deps } = fakes();
  const { result, rerender } = renderHook((v: VhodyZagruzok) => useProgressLoads(v, deps), { initialProps: base });
  await act(async () => calls.route[0].resolve({ ...route('oge-math'), paceNote: 'Укажи дату' }));
  rerender({ ...base, progress: { n: 2 } });
  expect(calls.route).toHaveLength(1);
  rerender({ ...base, examDate: '2026-06-01', progress: { n: 3 } });
  expect(calls.route).toHaveLength(2);
  await act(async () => calls.route[1].resolve({ ...route('oge-math'), paceNote: 'По плану' }));
  expect(result.current.route).toMatchObject({ paceNote: 'По плану' });
  rerender({ ...base, examDate: null, progress: { n: 4 } });
  expect(calls.route).toHaveLength(3);
});

test('a guest sends no friend-code request and shares no code', () => {
  const { calls, deps } = fakes();
  renderHook(() => useProgressLoads({ ...base, guest: true }, deps));
  expect(calls.code).toHaveLength(0);
});

test('a load that brings the same mistakes and attempts keeps what the blocks hold', async () => {
  const { calls, deps } = fakes();
  const { result, rerender } = renderHook((v: VhodyZagruzok) => useProgressLoads(v, deps), { initialProps: base });
  const answer = { attempts: [{ id: 'a', status: 'finished' }] };
  await act(async () => {
    calls.mistakes[0].resolve({ due: [1], zhdut: 2 });
    calls.mocks[0].resolve(answer);
  });
  const before = result.current;
  rerender({ ...base, progress: { n: 2 } });
  await act(async () => {
    calls.mistakes[1].resolve({ due: [7], zhdut: 2 });
    calls.mocks[1].resolve({ attempts: [{ id: 'a', status: 'finished' }] });
  });
  expect(result.current.mistakes).toBe(before.mistakes);
  expect(result.current.attempts).toBe(before.attempts);
  rerender({ ...base, progress: { n: 3 } });
  await act(async () => {
    calls.mistakes[2].resolve({ due: [], zhdut: 2 });
    calls.mocks[2].resolve({
      attempts: [
        { id: 'a', status: 'finished' },
        { id: 'b', status: 'finished' },
      ],
    });
  });
  expect(result.current.mistakes).toEqual({ ready: 0, waiting: 2 });
  expect(result.current.attempts.map((a) => a.id)).toEqual(['a', 'b']);
});
