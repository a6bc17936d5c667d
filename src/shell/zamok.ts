// Tap locks: a second tap on a busy action returns at once.
import { useState } from 'react';

export const OKNO_DVOJNOGO_KASANIYA_MS = 400;
export const STRAHOVKA_SHTORKI_MS = 1000;

export interface Zamok {
  vzyat(name?: string): boolean;
  otpustit(name?: string): void;
  zanyat(name?: string): boolean;
}

export interface ZamokSoStrahovkoj {
  /** A release function, or null while another hold exists. */
  vzyat(): (() => void) | null;
}

export function sozdatZamok(): Zamok {
  const held = new Set<string>();
  return {
    // The test and the add run in one synchronous step, so two taps cannot both get true.
    vzyat(name = '') {
      if (held.has(name)) return false;
      held.add(name);
      return true;
    },
    otpustit(name = '') {
      held.delete(name);
    },
    zanyat(name = '') {
      return held.has(name);
    },
  };
}

export function useZamok(): Zamok {
  // The factory is passed, not called, so a redraw keeps the lock made for the first render.
  const [zamok] = useState(sozdatZamok);
  return zamok;
}

export function sozdatZamokSoStrahovkoj(ms: number): ZamokSoStrahovkoj {
  let current: object | null = null;
  return {
    vzyat() {
      if (current) return null;
      const token = {};
      current = token;
      const release = () => {
        clearTimeout(timer);
        // Clears the hold only while it is still the current one. With ms = 1000, a hold taken at
        // 0 expires at 1000, and its release called at 1500 leaves a hold taken at 1200 alone.
        if (current === token) current = null;
      };
      const timer = setTimeout(release, ms);
      return release;
    },
  };
}
