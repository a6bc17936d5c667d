/*
 * Replaces the global navigator for each case and checks how shareText turns the outcome of the
 * browser's call into true, false or a rejection. This works on the one shared instance because
 * shareText looks up navigator at each call.
 */
import { PlatformUnavailableError } from '../swappable';
import { share } from './index.web';

// The browser's share call answers with nothing; only how it settles tells shared from closed.
describe('share sheet on the web', () => {
  const g = globalThis as { navigator?: { share?: unknown } };
  const original = g.navigator;
  afterEach(() => {
    g.navigator = original;
  });

  function withShare(impl: ((data: ShareData) => Promise<void>) | undefined) {
    g.navigator = { ...(original ?? {}), share: impl };
  }

  test.each([
    ['resolves with nothing', () => Promise.resolve(), true],
    ['closed by the user', () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })), false],
  ])('%s', async (_name, impl, shared) => {
    const calls: ShareData[] = [];
    // Records the data before settling, so the expectation on calls also holds for the rejected
    // case.
    withShare((data) => (calls.push(data), impl()));
    expect(await share.shareText({ message: 'Итоги недели', url: 'https://example.ru/x', title: 'Вантиро' })).toBe(shared);
    expect(calls).toEqual([{ title: 'Вантиро', text: 'Итоги недели', url: 'https://example.ru/x' }]);
  });

  test('another failure rejects, and a browser without a share sheet says it is unavailable', async () => {
    // Only AbortError means a closed sheet; an error of another name must reach the caller
    // unchanged.
    withShare(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })));
    await expect(share.shareText({ message: 'a' })).rejects.toThrow('denied');
    withShare(undefined);
    await expect(share.shareText({ message: 'a' })).rejects.toBeInstanceOf(PlatformUnavailableError);
  });
});
