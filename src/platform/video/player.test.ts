/*
 * Checks the wrapper over an expo-video player with hand-made players and elements, so neither
 * native code nor a browser is needed. Replacement is tried in both modes: the native promise
 * settles it on the device, a status event in the browser. Starting is tried in browser mode,
 * where registered elements take the call in place of the library.
 */
import type { VideoPlayer } from 'expo-video';

import { pokazanVElemente, wrapPlayer } from './player';

type Listener = (e: { status: string; error?: { message: string } }) => void;

function fakeExpoPlayer(replaceAsync: () => Promise<void>) {
  const listeners = new Set<Listener>();
  const p = {
    replaceAsync: jest.fn(replaceAsync),
    // The event name is ignored, since replacement listens for status changes alone. Removal
    // deletes from the set, so its size reveals a listener left behind.
    addListener: (_name: string, l: Listener) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
    emit: (e: Parameters<Listener>[0]) => listeners.forEach((l) => l(e)),
    listeners,
  };
  return p;
}

const asPlayer = (p: unknown) => p as VideoPlayer;

describe('replacing a clip', () => {
  test('on the device it settles with the native call, and fails with the native message', async () => {
    const ok = fakeExpoPlayer(() => Promise.resolve());
    await expect(wrapPlayer(asPlayer(ok)).replace('b.webm')).resolves.toBeUndefined();
    const bad = fakeExpoPlayer(() => Promise.reject({ message: 'Source error: HTTP 404' }));
    await expect(wrapPlayer(asPlayer(bad)).replace('b.webm')).rejects.toThrow('Source error: HTTP 404');
    // A rejection with null carries no message; the fallback must still hold some visible text,
    // whatever its wording.
    const silent = fakeExpoPlayer(() => Promise.reject(null));
    await expect(wrapPlayer(asPlayer(silent)).replace('b.webm')).rejects.toThrow(/\S/);
  });

  test('in the browser it waits for the next ready or error status and then stops listening', async () => {
    const p = fakeExpoPlayer(() => Promise.resolve());
    const clip = wrapPlayer(asPlayer(p), true);
    const done = clip.replace('b.webm');
    // Replace subscribes before it returns, so events sent with no await in between reach it.
    // 'loading' settles nothing and keeps the listener.
    p.emit({ status: 'loading' });
    p.emit({ status: 'readyToPlay' });
    await expect(done).resolves.toBeUndefined();
    expect(p.listeners.size).toBe(0);

    const failed = clip.replace('c.webm');
    p.emit({ status: 'error', error: { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } });
    await expect(failed).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(p.listeners.size).toBe(0);
  });
});

describe('starting a clip in the browser', () => {
  const interrupted = () => Promise.reject(new Error('The play() request was interrupted by a call to pause().'));

  test('the elements it is shown in start with their answer handled; the library is not asked', async () => {
    const shown = { play: jest.fn(interrupted) };
    // An element's play may return undefined instead of a promise, and that must not throw.
    const other = { play: jest.fn(() => undefined) };
    const p = { ...fakeExpoPlayer(() => Promise.resolve()), play: jest.fn() };
    pokazanVElemente(asPlayer(p), shown);
    pokazanVElemente(asPlayer(p), other);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    wrapPlayer(asPlayer(p), true).play();
    // Node reports unhandled rejections once the pending promise callbacks have run, so the check
    // waits one turn of the event loop.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect([shown.play.mock.calls.length, other.play.mock.calls.length, p.play.mock.calls.length]).toEqual([1, 1, 0]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a player shown nowhere, or no longer, is started by the library', () => {
    const p = { ...fakeExpoPlayer(() => Promise.resolve()), play: jest.fn() };
    const clip = wrapPlayer(asPlayer(p), true);
    clip.play();
    const element = { play: jest.fn(() => Promise.resolve()) };
    // Registers the element and at once withdraws it. The player's set stays but is empty, so both
    // plays reach the library: 2 and 0.
    pokazanVElemente(asPlayer(p), element)();
    clip.play();
    expect([p.play.mock.calls.length, element.play.mock.calls.length]).toEqual([2, 0]);
  });
});
