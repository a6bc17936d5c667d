/*
 * Checks the order and failure isolation of the write chain. Gates made with deferred hold a step
 * open, so a test can look at the queue while later steps wait, then release it and follow each
 * caller's own result.
 */
import { createWriteChain } from './writeChain';
import { deferred } from '../../test-support/deferred';

test('steps run one after another in call order, past failures', async () => {
  const chain = createWriteChain();
  const log: string[] = [];
  const first = deferred();
  const a = chain.run(async () => {
    log.push('a start');
    await first.promise;
    log.push('a end');
    throw new Error('a failed');
  });
  const b = chain.run(() => {
    log.push('b');
    return 2;
  });
  const c = chain.run(async () => {
    log.push('c');
    throw new Error('c failed');
  });
  const d = chain.run(() => 'd');
  // One turn is enough to start the first step; the others stay queued because it is still waiting
  // on its gate.
  await Promise.resolve();
  expect(log).toEqual(['a start']);
  first.resolve();
  await expect(a).rejects.toThrow('a failed');
  await expect(b).resolves.toBe(2);
  await expect(c).rejects.toThrow('c failed');
  await expect(d).resolves.toBe('d');
  expect(log).toEqual(['a start', 'a end', 'b', 'c']);
});

test('a step that throws at once fails its caller only', async () => {
  const chain = createWriteChain();
  const bad = chain.run(() => {
    throw new Error('sync');
  });
  await expect(bad).rejects.toThrow('sync');
  await expect(chain.run(() => 1)).resolves.toBe(1);
});

test('idle waits for the steps queued so far and never fails', async () => {
  const chain = createWriteChain();
  const gate = deferred();
  let done = false;
  // The caller's promise still rejects, so it needs its own catch; idle follows a separate promise
  // that swallows the outcome.
  chain
    .run(async () => {
      await gate.promise;
      done = true;
      throw new Error('x');
    })
    .catch(() => {});
  const idle = chain.idle();
  gate.resolve();
  await expect(idle).resolves.toBeUndefined();
  expect(done).toBe(true);
});
