import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

import type { ClipPlayer, ClipStatus } from '../types';

export const toClipStatus = (s: VideoPlayerStatus): ClipStatus => (s === 'readyToPlay' ? 'ready' : s);

/** The clip player contract over an expo-video player. */
export function wrapPlayer(p: VideoPlayer): ClipPlayer {
  return {
    play: () => p.play(),
    pause: () => p.pause(),
    seekTo(seconds) {
      p.currentTime = Math.max(0, seconds);
    },
    replace(url) {
      // A failed load arrives as an error status.
      p.replaceAsync(url).catch(() => undefined);
    },
    currentTime: () => p.currentTime,
    duration: () => p.duration,
    status: () => toClipStatus(p.status),
    subscribe({ onStatus, onTimeUpdate, onEnd }) {
      const subs = [
        onStatus ? p.addListener('statusChange', ({ status, error }) => onStatus(toClipStatus(status), error?.message)) : null,
        onTimeUpdate ? p.addListener('timeUpdate', ({ currentTime }) => onTimeUpdate(currentTime)) : null,
        onEnd ? p.addListener('playToEnd', () => onEnd()) : null,
      ];
      return () => subs.forEach((s) => s?.remove());
    },
  };
}
