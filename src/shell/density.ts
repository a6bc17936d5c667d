// Density scaling, the keyboard gap and the number-answer hooks (inert on the phone).
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { keyboard } from '../platform/keyboard';
import type { KeyboardFrame } from '../platform/types';

export const PLOTNOST = 1;
export const PLOTNOST_VEB = 0.8;
export const POROG_KLAVIATURY = 120;

export function plotno(size: number): number {
  return size * PLOTNOST;
}

export function otstupNadKlaviaturoj(
  niz: number | null | undefined,
  verhKlaviatury: number | null | undefined,
): number {
  if (niz == null || verhKlaviatury == null || !(verhKlaviatury > 0)) return 0;
  return Math.max(niz - verhKlaviatury, 0);
}

function animirovat(frame: KeyboardFrame | null | undefined): void {
  if (!frame || !(frame.duration > 0)) return;
  try {
    keyboard.animateNextLayout(Math.max(frame.duration, 10));
  } catch {
    // An animation is a nicety; the gap still changes.
  }
}

function verhIzKadra(frame: KeyboardFrame | null | undefined): number | null {
  return frame && Number.isFinite(frame.screenY) ? frame.screenY : null;
}

export function useOtstupNadKlaviaturoj(): { otstup: number; onLayout: (e: LayoutChangeEvent) => void } {
  const [niz, setNiz] = useState<number | null>(null);
  const [verh, setVerh] = useState<number | null>(null);

  useEffect(
    () =>
      keyboard.subscribe({
        onShow: (frame) => {
          animirovat(frame);
          setVerh(verhIzKadra(frame));
        },
        onHide: (frame) => {
          animirovat(frame);
          setVerh(null);
        },
      }),
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setNiz(y + height);
  };
  return { otstup: otstupNadKlaviaturoj(niz, verh), onLayout };
}

/** Extra settings of a number-answer field; none on the phone. */
export function chisloInputMode(): Record<string, never> {
  return {};
}

/** The minus key beside a number answer; the phone keyboard has its own, so nothing is drawn. */
export function KnopkaZnaka(_props: { otvet: string; onChange: (v: string) => void; disabled?: boolean }): null {
  return null;
}

/** Whether a web page's on-screen keyboard is open; never on the phone. */
export function useKlaviaturaVebe(): boolean {
  return false;
}
