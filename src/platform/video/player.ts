import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

import type { ClipPlayer, ClipStatus } from '../types';

export const toClipStatus = (s: VideoPlayerStatus): ClipStatus => (s === 'readyToPlay' ? 'ready' : s);

/** The message of whatever a player threw, as an Error. */
export function clipError(e: unknown, fallback = 'Ролик не загрузился'): Error {
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : e;
  return new Error(typeof m === 'string' && m.trim() ? m : fallback);
}

/**
 * The browser player takes a new source at once and reports its loading through its status, so a
 * replacement there settles on the next ready or error status instead.
 */
function replaceOnWeb(p: VideoPlayer, url: string | null): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const sub = p.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        sub.remove();
        resolve();
      } else if (status === 'error') {
        sub.remove();
        reject(clipError(error));
      }
    });
    p.replaceAsync(url).catch((e: unknown) => {
      sub.remove();
      reject(clipError(e));
    });
    if (url === null) {
      sub.remove();
      resolve();
    }
  });
}

/** A browser video element, as far as starting it goes. */
export interface ElementVidea {
  play(): Promise<void> | undefined;
}

// The browser elements each player is shown in, registered by the views through the view's own
// reference to its element.
const elementy = new WeakMap<VideoPlayer, Set<ElementVidea>>();

/** Records that the player is shown in the element, until the returned call. */
export function pokazanVElemente(p: VideoPlayer, element: ElementVidea): () => void {
  let set = elementy.get(p);
  if (!set) elementy.set(p, (set = new Set()));
  set.add(element);
  return () => set.delete(element);
}

/**
 * The browser player starts its video elements without handling their answer, so a play that a
 * pause interrupts would surface as an unhandled failure; the elements it is shown in are started
 * here with the answer ignored, as a failed play is retried by the next decision anyway. A player
 * shown nowhere yet is started by the library, which has no element to start either.
 */
function playOnWeb(p: VideoPlayer): void {
  const set = elementy.get(p);
  if (!set || set.size === 0) {
    p.play();
    return;
  }
  set.forEach((v) => {
    v.play()?.catch(() => undefined);
  });
}

/** The clip player contract over an expo-video player. */
export function wrapPlayer(p: VideoPlayer, web = false): ClipPlayer {
  return {
    play: () => (web ? playOnWeb(p) : p.play()),
    pause: () => p.pause(),
    seekTo(seconds) {
      p.currentTime = Math.max(0, seconds);
    },
    replace(url) {
      if (web) return replaceOnWeb(p, url);
      return p.replaceAsync(url).then(
        () => undefined,
        (e: unknown) => Promise.reject(clipError(e)),
      );
    },
    currentTime: () => p.currentTime,
    duration: () => p.duration,
    status: () => toClipStatus(p.status),
    subscribe({ onStatus, onTimeUpdate, onEnd }) {
      const subs = [
        onStatus
          ? p.addListener('statusChange', ({ status, error }) => onStatus(toClipStatus(status), error?.message))
          : null,
        onTimeUpdate ? p.addListener('timeUpdate', ({ currentTime }) => onTimeUpdate(currentTime)) : null,
        onEnd ? p.addListener('playToEnd', () => onEnd()) : null,
      ];
      return () => subs.forEach((s) => s?.remove());
    },
  };
}
