// The focus timer's rules: 25 minutes of focus, 5 of break, each phase started by the student.

export const FOKUS_S = 1500;
export const PERERYV_S = 300;
export const TIK_MS = 1000;

export type FazaFokusa = 'focus' | 'break';

export interface SostoyanieFokusa {
  readonly expanded: boolean;
  readonly phase: FazaFokusa;
  readonly running: boolean;
  readonly remaining: number;
  readonly blocks: number;
}

export type DejstvieFokusa = 'shapka' | 'knopka' | 'sbros' | 'tik';

export type SobytieFokusa =
  | { action: 'open' }
  | { action: 'close' }
  | { action: 'start' | 'pause'; phase: FazaFokusa }
  | { action: 'done'; phase: 'focus'; blocks: number };

export const NACHALO_FOKUSA: SostoyanieFokusa = Object.freeze({
  expanded: false,
  phase: 'focus',
  running: false,
  remaining: FOKUS_S,
  blocks: 0,
});

const dlina = (phase: FazaFokusa) => (phase === 'focus' ? FOKUS_S : PERERYV_S);

/** A phase that has run out stops, and the next one waits for «Старт». */
function konetsFazy(s: SostoyanieFokusa): { s: SostoyanieFokusa; event?: SobytieFokusa } {
  if (s.remaining > 0 || !s.running) return { s };
  if (s.phase === 'break') return { s: { ...s, running: false, phase: 'focus', remaining: FOKUS_S } };
  const blocks = s.blocks + 1;
  return {
    s: { ...s, running: false, phase: 'break', remaining: PERERYV_S, blocks },
    event: { action: 'done', phase: 'focus', blocks },
  };
}

/** The next state and the analytics event the change sends, if any. */
export function shagFokusa(s: SostoyanieFokusa, d: DejstvieFokusa): { s: SostoyanieFokusa; event?: SobytieFokusa } {
  switch (d) {
    case 'shapka':
      return { s: { ...s, expanded: !s.expanded }, event: { action: s.expanded ? 'close' : 'open' } };
    case 'knopka':
      return {
        s: { ...s, running: !s.running },
        event: { action: s.running ? 'pause' : 'start', phase: s.phase },
      };
    case 'sbros':
      return { s: { ...s, running: false, phase: 'focus', remaining: FOKUS_S } };
    case 'tik':
      if (!s.running) return { s };
      return konetsFazy({ ...s, remaining: s.remaining <= 1 ? 0 : s.remaining - 1 });
  }
}

/** The elapsed share of the current phase, in whole percent. */
export function dolyaFazy(s: Pick<SostoyanieFokusa, 'phase' | 'remaining'>): number {
  const total = dlina(s.phase);
  const pct = Math.round(((total - s.remaining) / total) * 100);
  return Math.min(100, Math.max(0, pct));
}
