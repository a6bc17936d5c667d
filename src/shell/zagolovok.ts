// The one scheme of headings: a screen's or window's title is level 1, the heads of its sections
// level 2, a head inside a section level 3. The page takes the level as h1…h3; the phone reads a header.
import type { TextProps } from 'react-native';

export type UrovenZagolovka = 1 | 2 | 3;

const PO_UROVNYU = ([1, 2, 3] as const).map((uroven) =>
  Object.freeze({ accessibilityRole: 'header', 'aria-level': uroven } as TextProps),
);

/** The props that make a text (or a view) a heading of this level. */
export function zagolovok(uroven: UrovenZagolovka): TextProps {
  return PO_UROVNYU[uroven - 1];
}

export const ZAGOLOVOK_EKRANA = zagolovok(1);
export const ZAGOLOVOK_RAZDELA = zagolovok(2);
export const ZAGOLOVOK_PODRAZDELA = zagolovok(3);
