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

/**
 * The browser player starts its video elements without handling their answer, so a play that a
 * pause interrupts would surface as an unhandled failure; it is started here with the answer
 * ignored, as a failed play is retried by the next decision anyway.
 */
function playOnWeb(p: VideoPlayer): void {
  const videos = (p as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (!(videos instanceof Set)) {
    p.play();
    return;
  }
  videos.forEach((v: { play?: () => Promise<void> | undefined }) => {
    v.play?.()?.catch(() => undefined);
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
