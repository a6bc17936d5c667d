// A one-line label that shrinks to fit its place. The browser ignores `adjustsFontSizeToFit` and
// cuts the label with an ellipsis, so the label is measured against its parent's content box and
// drawn at a smaller size, down to `minimumFontScale`.
//
// The measure is taken when the page has laid the label out (a resize observer's call, where
// reading sizes forces no layout of its own), never while React commits; a label that fits is
// measured and left as it is, with no render of its own. One that must shrink is drawn shrunk on
// the next frame.
import React, { cloneElement, isValidElement, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text, type TextProps } from '../../shell/Text';
import { sleduyushchijMasshtab } from './scale';

// The size react-native-web draws a text at when its style names none.
const RAZMER_PO_UMOLCHANIYU = 14;

interface Podgonka {
  k: number;
  /** The line's height at full size: a shrunk label keeps it, so the row around it does not move. */
  vysota: number;
}

const POLNYJ_RAZMER: Podgonka = { k: 1, vysota: 0 };

// One observer for every label, keyed by the box a label fits into (several labels may share one).
type Izmerenie = () => void;
let nablyudatel: ResizeObserver | null = null;
const izmereniya = new Map<Element, Set<Izmerenie>>();

function sledit(box: Element, izmerit: Izmerenie): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  nablyudatel ??= new ResizeObserver((zapisi) => {
    for (const z of zapisi) for (const f of [...(izmereniya.get(z.target) ?? [])]) f();
  });
  let vse = izmereniya.get(box);
  if (!vse) izmereniya.set(box, (vse = new Set()));
  vse.add(izmerit);
  // Observing afresh brings a call once the box is laid out, with its label as it now reads.
  nablyudatel.observe(box);
  return () => {
    vse.delete(izmerit);
    if (vse.size > 0) return;
    izmereniya.delete(box);
    nablyudatel?.unobserve(box);
  };
}

/** The width the label's text takes, whatever part of it the box cuts, in layout pixels. */
function shirinaTeksta(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const drawn = el.getBoundingClientRect().width;
  // Layout pixels, not drawn ones: a box being scaled by a transition measures as it will stand.
  const vid = drawn > 0 && el.offsetWidth > 0 ? drawn / el.offsetWidth : 1;
  return range.getBoundingClientRect().width / vid;
}

function mestoVKorobke(box: HTMLElement): number {
  const cs = getComputedStyle(box);
  return box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
}

/** The text of the label, for knowing when it changed. */
function tekstDetej(children: React.ReactNode): string {
  if (children == null || typeof children === 'boolean') return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(tekstDetej).join('');
  if (isValidElement<{ children?: React.ReactNode }>(children)) return tekstDetej(children.props.children);
  return '';
}

/** The label's own texts with a size of their own (a smaller unit after a number) shrink with it. */
function umenshitVlozhennye(children: React.ReactNode, k: number): React.ReactNode {
  return React.Children.map(children, (child) => {
    if (!isValidElement<{ style?: TextProps['style'] }>(child)) return child;
    const razmer = StyleSheet.flatten(child.props.style)?.fontSize;
    return typeof razmer === 'number'
      ? cloneElement(child, { style: [child.props.style, { fontSize: razmer * k }] })
      : child;
  });
}

export function TekstVShirinu(p: TextProps) {
  const podgonyat = p.adjustsFontSizeToFit === true && p.numberOfLines === 1;
  const ref = useRef<HTMLElement | null>(null);
  // What was last asked for: a measure that changes nothing sets no state.
  const narisovano = useRef(POLNYJ_RAZMER);
  const [{ k, vysota }, setPodgonka] = useState(POLNYJ_RAZMER);
  const min = p.minimumFontScale ?? 0;
  const razmer = StyleSheet.flatten(p.style)?.fontSize ?? RAZMER_PO_UMOLCHANIYU;
  const tekst = tekstDetej(p.children);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!podgonyat || !el || !box) return undefined;
    return sledit(box, () => {
      if (!el.isConnected) return;
      const bylo = narisovano.current;
      const next = sleduyushchijMasshtab(bylo.k, shirinaTeksta(el), mestoVKorobke(box), min);
      if (next === bylo.k) return;
      narisovano.current = { k: next, vysota: bylo.k === 1 ? el.offsetHeight : bylo.vysota };
      setPodgonka(narisovano.current);
    });
  }, [podgonyat, min, razmer, tekst]);
  const umenshen = k < 1 ? { fontSize: razmer * k, ...(vysota > 0 ? { lineHeight: vysota } : null) } : null;
  // The kit's text, for the theme's ink; on the web its ref is the drawn element.
  return (
    <Text {...p} ref={ref as unknown as TextProps['ref']} style={umenshen ? [p.style, umenshen] : p.style}>
      {umenshen ? umenshitVlozhennye(p.children, k) : p.children}
    </Text>
  );
}
