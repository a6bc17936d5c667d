/*
 * Drives the history engine without React, through a loader that each test controls. Deferred
 * promises let a test settle requests in an order of its choice, which is how joined loads, late
 * answers and late failures are reproduced. The state is read through get, and subscribe is used
 * to count the notifications.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { sozdatIstoriyu } from './taskHistory';
import { deferred } from '../../../test-support/deferred';

const task = (taskId: number, taskCode = `t${taskId}`) => ({ taskId, taskCode, submittedAt: '2026-01-01T00:00:00Z' });

describe('the task history loads', () => {
  test('three focus events during a running load add exactly one more', async () => {
    // Each request adds its deferred here, so the index is the order of starting and the length is
    // the number of requests made.
    const calls: ReturnType<typeof deferred<{ tasks: unknown }>>[] = [];
    const h = sozdatIstoriyu('s1', () => {
      const d = deferred<{ tasks: unknown }>();
      calls.push(d);
      return d.promise;
    });
    const first = h.load();
    // These three join the running load: they only mark that one more pass is needed, so three
    // calls cost one request.
    void h.load();
    void h.load();
    void h.load();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ tasks: [task(1)] });
    // A timer turn lets the loop take the first answer and start its second pass.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(2);
    // The third entry has no taskCode and is filtered out, hence the two ids expected below.
    calls[1].resolve({ tasks: [task(1), task(2), { taskId: 3 }] });
    await first;
    expect(calls).toHaveLength(2);
    expect(h.get()).toMatchObject({ loading: false, estLenta: true, error: '' });
    expect(h.get().items.map((t) => t.taskId)).toEqual([1, 2]);
  });

  test('a load that brings the same history keeps the state and tells no one; a new answer does', async () => {
    const answers = [[task(1), task(2)], [task(1), task(2)], [task(3), task(1), task(2)]];
    const h = sozdatIstoriyu('s1', async () => ({ tasks: answers.shift() }));
    await h.load();
    const shown = h.get();
    let told = 0;
    h.subscribe(() => void (told += 1));
    await h.load();
    // Identity matters, not just equal content: a React store hook redraws when get returns a
    // different object.
    expect({ same: h.get() === shown, told }).toEqual({ same: true, told: 0 });
    await h.load();
    expect(told).toBe(1);
    expect(h.get().items.map((t) => t.taskId)).toEqual([3, 1, 2]);
  });

  test('a stale answer is dropped and only the newest started load sets the error', async () => {
    const calls: ReturnType<typeof deferred<{ tasks: unknown }>>[] = [];
    const h = sozdatIstoriyu('s1', () => {
      const d = deferred<{ tasks: unknown }>();
      calls.push(d);
      return d.promise;
    });
    // Unlike load, obnovit does not join a running request, so both are in flight together.
    const a = h.obnovit();
    const b = h.obnovit();
    calls[1].resolve({ tasks: [task(2)] });
    await b;
    // This answer belongs to start 1 while start 2 has already been applied, so it must not
    // replace the newer list.
    calls[0].resolve({ tasks: [task(1)] });
    await a;
    expect(h.get().items.map((t) => t.taskId)).toEqual([2]);

    const c = h.obnovit();
    const d = h.obnovit();
    // Start 3 fails after start 4 was made, so its error stays hidden; start 4 is the newest and
    // its failure is shown.
    calls[2].reject(new NetworkError('offline'));
    await c;
    expect(h.get().error).toBe('');
    calls[3].reject(new ApiError(500, 'Сбой'));
    await d;
    expect(h.get().error).not.toBe('');
    // A failure leaves the last good list in place.
    expect(h.get().items.map((t) => t.taskId)).toEqual([2]);
  });

  test('a failure before any success leaves no list and the error set', async () => {
    const h = sozdatIstoriyu('s1', () => Promise.reject(new NetworkError('offline')));
    await h.load();
    expect(h.get()).toMatchObject({ loading: false, estLenta: false, items: [] });
    expect(h.get().error).not.toBe('');
  });
});
