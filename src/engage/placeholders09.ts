// Stand-ins for the tutor link and the parent invitation until the engagement screens provide
// them: the same names and signatures, the hooks inert.
import { track, type PropValue } from '../shell/analytics';
import type { ResolvedTheme } from '../shell/theme';

export const SROK_SSYLKI_REPETITORU = '48 часов';

export function zelyonyyGotovo(resolvedTheme: ResolvedTheme): string {
  return resolvedTheme === 'dark' ? '#3aa76d' : '#15803d';
}

export function prizyvPokazan(where: string, who: string, extra?: Record<string, PropValue>): void {
  track('cta_shown', { props: { where, who, ...extra } });
}

export interface SsylkaRepetitoru {
  estOshibki: boolean | null;
  zanyato: boolean;
  gotovo: string;
  oshibka: string;
  zametka: string;
  pozvat: () => void;
}

const NICHEGO = () => {};

export function useSsylkaRepetitoru(_studentId: string): SsylkaRepetitoru {
  return { estOshibki: null, zanyato: false, gotovo: '', oshibka: '', zametka: '', pozvat: NICHEGO };
}

export interface PozvatRoditelya {
  pozvat: () => void;
  zanyato: boolean;
  oshibka: string;
}

export function usePozvatRoditelya(_studentId: string, _where: string, _displayName?: string | null): PozvatRoditelya {
  return { pozvat: NICHEGO, zanyato: false, oshibka: '' };
}
