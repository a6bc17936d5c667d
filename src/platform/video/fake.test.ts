/*
 * Checks the fake player's queue of replacements: an armed fault rejects at once and leaves the
 * source as it was.
 */
import { createFakeClipPlayer } from './fake';

test('a scripted replacement waits for its answer, in order; an armed fault rejects at once', async () => {
  const p = createFakeClipPlayer('a.webm');
  const first = p.replace('b.webm');
  const second = p.replace('c.webm');
  expect([p.pendingReplaces(), p.url, p.status()]).toEqual([2, 'c.webm', 'loading']);
  // Answers go oldest first: this one rejects b.webm, the next resolves c.webm.
  p.failReplace('HTTP 404');
  p.finishReplace();
  await expect(first).rejects.toThrow('HTTP 404');
  await expect(second).resolves.toBeUndefined();
  p.failNext('replace', new Error('gone'));
  await expect(p.replace('d.webm')).rejects.toThrow('gone');
  expect(p.url).toBe('c.webm');
});
