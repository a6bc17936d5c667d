// The deck's loading bar: stages of the first card's warm-up, the bar's arithmetic and timing,
// and the delay of a clip's own buffering bar.
import type { KartochkaFormuly } from '../../api/records';

export type Etap = 'koloda' | 'poster' | 'rolik' | 'gotovo';
export type EtapZhdat = Exclude<Etap, 'gotovo'>;

export interface Progrev {
  poster: 'zhdem' | 'gotov';
  rolik: 'zhdem' | 'gotov' | 'net';
}

export const GRANICY_ETAPOV: Readonly<Record<EtapZhdat, readonly [number, number]>> = {
  koloda: [0, 0.25],
  poster: [0.25, 0.45],
  rolik: [0.45, 1],
};
export const TAU_ETAPA_MS: Readonly<Record<EtapZhdat, number>> = { koloda: 300, poster: 800, rolik: 2000 };
export const POTOLOK_ETAPA = 0.9;
export const ZHDAT_ROLIK_MS = 4000;
export const SHAG_POLOSY_MS = 200;
export const DOBEG_POLOSY_MS = 180;
export const SHIRINA_BLIKA = 48;
export const SKOROST_BLIKA = 220;
export const PROHOD_BLIKA_MS = { min: 500, max: 1700 } as const;
export const PAUZA_BLIKA_MS = 350;
export const HVOST_BLIKA = 6;
export const PERIOD_PULSACII_MS = 2000;
export const ZADERZHKA_POLOSKI_BUFERA_MS = 400;

const est = (v: unknown): v is string => typeof v === 'string' && v !== '';

type KartochkaMedia = Pick<KartochkaFormuly, 'posterUrl' | 'videoUrl'>;

export function nachatProgrev(card: KartochkaMedia | null | undefined): Progrev {
  // Without a poster there is no media block, so its clip is not awaited either.
  const poster = !!card && est(card.posterUrl);
  return { poster: poster ? 'zhdem' : 'gotov', rolik: poster && est(card.videoUrl) ? 'zhdem' : 'net' };
}

export function etapProgreva(p: Progrev): Exclude<Etap, 'koloda'> {
  if (p.rolik === 'gotov') return 'gotovo';
  if (p.poster === 'zhdem') return 'poster';
  if (p.rolik === 'zhdem') return 'rolik';
  return 'gotovo';
}

const zazhat = (v: number) => Math.min(1, Math.max(0, v));

export function celPolosy(etap: Etap, elapsedMs: number, bufer: number | null): number {
  if (etap === 'gotovo') return 1;
  const [low, high] = GRANICY_ETAPOV[etap];
  const t = Number.isFinite(elapsedMs) && elapsedMs > 0 ? elapsedMs : 0;
  const approach = 1 - Math.exp(-t / TAU_ETAPA_MS[etap]);
  const buffered = etap === 'rolik' && typeof bufer === 'number' && Number.isFinite(bufer) ? zazhat(bufer) : 0;
  return low + (high - low) * POTOLOK_ETAPA * Math.max(approach, buffered);
}

/** The shown fill never moves back. */
export function dalshePolosy(shown: number, target: number): number {
  const a = Number.isFinite(shown) ? shown : 0;
  const b = Number.isFinite(target) ? zazhat(target) : 0;
  return Math.max(a, b);
}

export function dlitelnostProhodaBlika(distancePx: number): number {
  const raw = Number.isFinite(distancePx) && distancePx > 0 ? (distancePx / SKOROST_BLIKA) * 1000 : 0;
  return Math.round(Math.min(PROHOD_BLIKA_MS.max, Math.max(PROHOD_BLIKA_MS.min, raw)));
}

/** Where a shimmer pass from `from` meets the moving edge of the fill, and how long it takes. */
export function prohodBlika(from: number, edge: (ms: number) => number): { doKraya: number; ms: number } {
  let ms = dlitelnostProhodaBlika(edge(0) - from);
  for (let i = 0; i < 3; i++) ms = dlitelnostProhodaBlika(edge(ms) - from);
  return { doKraya: edge(ms), ms };
}

export function dolyaBufera(bufferedS: number, durationS: number): number | null {
  if (!Number.isFinite(bufferedS) || !Number.isFinite(durationS) || bufferedS <= 0 || durationS <= 0) return null;
  return Math.min(1, bufferedS / durationS);
}

export const vdohVydoh = (x: number) => (1 - Math.cos(2 * Math.PI * x)) / 2;

export const PODPIS_ETAPA: Readonly<Record<EtapZhdat, string>> = {
  koloda: 'Собираем колоду…',
  poster: 'Загружаем ролик…',
  rolik: 'Загружаем ролик…',
};

/**
 * The fill's steps as plain timers, apart from the view: a step every 200 ms while waiting, then
 * the final run and `onDoshla`. `animate` moves the drawn fill; the view passes its animation.
 */
export interface PolosaDeps {
  now(): number;
  animate(to: number, ms: number, easeOut: boolean): void;
  stop(): void;
  onPercent(p: number): void;
  onDoshla(): void;
}

export interface Polosa {
  /** Starts a stage; the previous stage's timer is cleared. */
  etap(etap: Etap, bufer: { current: number | null }): void;
  shown(): number;
  /** The kept stage, its start and the holder, for the shimmer. */
  kept(): { etap: Etap; start: number; bufer: { current: number | null } };
  dispose(): void;
}

export function sozdatPolosu(deps: PolosaDeps): Polosa {
  let shown = 0;
  let percent = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let keptEtap: Etap = 'koloda';
  let start = deps.now();
  let holder: { current: number | null } = { current: null };
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    deps.stop();
  };
  const setPercent = (p: number) => {
    if (p !== percent) deps.onPercent((percent = p));
  };
  return {
    etap(etap, bufer) {
      clear();
      if (etap === 'gotovo') {
        shown = 1;
        deps.animate(1, DOBEG_POLOSY_MS, true);
        setPercent(100);
        timer = setTimeout(() => {
          timer = null;
          deps.onDoshla();
        }, DOBEG_POLOSY_MS);
        return;
      }
      keptEtap = etap;
      start = deps.now();
      holder = bufer;
      const step = () => {
        shown = dalshePolosy(shown, celPolosy(etap, deps.now() - start, holder.current ?? null));
        deps.stop();
        deps.animate(shown, SHAG_POLOSY_MS, false);
        setPercent(Math.floor(shown * 100));
        timer = setTimeout(step, SHAG_POLOSY_MS);
      };
      step();
    },
    shown: () => shown,
    kept: () => ({ etap: keptEtap, start, bufer: holder }),
    dispose: clear,
  };
}
