import { PlatformUnavailableError, swappable } from '../swappable';
import type { Share } from '../types';

// The browser's share sheet resolves with nothing once shared and rejects with AbortError when
// it is closed; it has no answer object to read.
export const share = swappable<Share>(() => ({
  async shareText({ message, url, title }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav || typeof nav.share !== 'function') throw new PlatformUnavailableError('Share');
    try {
      await nav.share(url ? { title, text: message, url } : { title, text: message });
      return true;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return false;
      throw e;
    }
  },
}));
