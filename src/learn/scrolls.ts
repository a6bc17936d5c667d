// The scrolls of the study page: the result (or the answer field) after a check, the task card
// after a step, the lesson block around the first-lesson summary. Measuring and scrolling are
// given as functions, so the rules run without a screen.
import type { Yadro } from './engine/core';

export type Yakor = 'kartochkaZadaniya' | 'kartochkaItoga' | 'blokRezultata' | 'blokOtveta';

export const OTSTUP_SKROLLA = 8;
export const SKROLL_ITOGA_CHEREZ_MS = 160;

export interface SkrollDeps {
  /** Whether the anchor is drawn now. */
  est(yakor: Yakor): boolean;
  /** The anchor's offset in the scroll content, or null when it cannot be measured. */
  izmerit(yakor: Yakor, done: (y: number | null) => void): void;
  skrollDo(y: number): void;
  /** The lesson block's offset in the scroll content. */
  yUroka(): number;
  sostoyanie(): { skrollKOtvetu: boolean; skrollKRezultatuDo: number };
  now(): number;
}

export interface Skrolly {
  pokazatOtvet(): void;
  pokazatZadanie(): void;
  /** The scroll content changed size. */
  rostKontenta(): void;
  kUroku(): void;
  naVerh(): void;
}

export function sozdatSkrolly(deps: SkrollDeps): Skrolly {
  const k = (yakor: Yakor) =>
    deps.izmerit(yakor, (y) => {
      if (y !== null && Number.isFinite(y)) deps.skrollDo(Math.max(0, y - OTSTUP_SKROLLA));
    });
  const pokazatOtvet = () => {
    const cel: Yakor = deps.sostoyanie().skrollKOtvetu ? 'blokOtveta' : 'blokRezultata';
    k(deps.est(cel) ? cel : 'kartochkaZadaniya');
  };
  return {
    pokazatOtvet,
    pokazatZadanie: () => k(deps.est('kartochkaZadaniya') ? 'kartochkaZadaniya' : 'kartochkaItoga'),
    rostKontenta() {
      // An explanation that renders late still ends in view; later growth leaves the page alone.
      if (deps.now() <= deps.sostoyanie().skrollKRezultatuDo) pokazatOtvet();
    },
    kUroku: () => deps.skrollDo(Math.max(0, deps.yUroka() - OTSTUP_SKROLLA)),
    naVerh: () => deps.skrollDo(0),
  };
}

/** Opening or closing the first-lesson summary ends the result window and brings the lesson block up. */
export function ustanovitSkrollItoga(core: Yadro): void {
  const { svc } = core;
  let tajmer: unknown = null;
  core.naReakciyu((prev, next) => {
    if (prev.itogPervogoOtkryt === next.itogPervogoOtkryt) return;
    if (tajmer !== null) svc.clearTimeout(tajmer);
    tajmer = null;
    if (core.s().skrollKRezultatuDo !== 0) core.set({ skrollKRezultatuDo: 0 });
    tajmer = svc.setTimeout(() => {
      tajmer = null;
      if (core.zhivoj()) svc.kUroku?.();
    }, SKROLL_ITOGA_CHEREZ_MS);
  });
}
