// A one-line label that shrinks to fit its place. The browser ignores `adjustsFontSizeToFit` and
// cuts the label with an ellipsis, so the label is measured against its parent's content box and
// drawn at a smaller size, down to `minimumFontScale`.
import React, { useLayoutEffect, useRef, useState } from 'react';
// @ts-expect-error: the web build's React DOM comes without its types here.
import { flushSync as flushSyncUntyped } from 'react-dom';
import { StyleSheet } from 'react-native';

import { Text, type TextProps } from '../../shell/Text';
import { masshtabPodgonki } from './scale';

const flushSync = flushSyncUntyped as (fn: () => void) => void;

// The size react-native-web draws a text at when its style names none.
const RAZMER_PO_UMOLCHANIYU = 14;
const POLNYJ_RAZMER = { k: 1, vysota: 0 };

export function TekstVShirinu(p: TextProps) {
  const podgonyat = p.adjustsFontSizeToFit === true && p.numberOfLines === 1;
  const ref = useRef<HTMLElement | null>(null);
  // The scale drawn and the line's height at full size: a shrunk label keeps that height, so the
  // row around it does not move.
  const izmereno = useRef(POLNYJ_RAZMER);
  const [{ k, vysota }, setPodgonka] = useState(POLNYJ_RAZMER);
  const min = p.minimumFontScale ?? 0;
  useLayoutEffect(() => {
    const el = ref.current;
    const roditel = el?.parentElement;
    if (!podgonyat || !el || !roditel) return undefined;
    const izmerit = (srazu: boolean) => {
      const cs = getComputedStyle(roditel);
      const est = roditel.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      // The width the label takes at its own size: widths follow the font size.
      const bylo = izmereno.current;
      const nuzhno = el.scrollWidth / bylo.k;
      const next = masshtabPodgonki(nuzhno, est, min);
      if (next === bylo.k) return;
      izmereno.current = { k: next, vysota: bylo.k === 1 ? el.getBoundingClientRect().height : bylo.vysota };
      const podgonka = izmereno.current;
      // From the observer the new size is drawn before the paint, as from the layout effect.
      if (srazu) setPodgonka(podgonka);
      else flushSync(() => setPodgonka(podgonka));
    };
    // The observer's first call comes after the page's own layout and before the paint: measured
    // there, a label that appears with a screen's change costs that change no layout of its own.
    if (typeof ResizeObserver !== 'function') {
      izmerit(true);
      return undefined;
    }
    const nablyudatel = new ResizeObserver(() => izmerit(false));
    nablyudatel.observe(roditel);
    return () => nablyudatel.disconnect();
  }, [podgonyat, min, p.children]);
  const razmer = StyleSheet.flatten(p.style)?.fontSize ?? RAZMER_PO_UMOLCHANIYU;
  const umenshen = k < 1 ? { fontSize: razmer * k, ...(vysota > 0 ? { lineHeight: vysota } : null) } : null;
  // The kit's text, for the theme's ink; on the web its ref is the drawn element.
  return <Text {...p} ref={ref as unknown as TextProps['ref']} style={umenshen ? [p.style, umenshen] : p.style} />;
}
