// Stories: the palette, the viewer's size, the text panel's backdrop, the replaced picture
// addresses, and the one set of pictures that failed to load, shared by the row and the viewer.
import { useCallback, useReducer } from 'react';

import { podpisatsyaNaVhod } from '../api/entry';
import type { Story as StoryFields, StorySlide as StorySlideFields } from '../api/records/engagement';
import type { ZapisPolej } from '../api/fields';
import { settings } from '../platform/config';

export type StorySlide = ZapisPolej<typeof StorySlideFields>;
export interface Story {
  id: number;
  viewed: boolean;
  slides: StorySlide[];
}
type StoryRecord = ZapisPolej<typeof StoryFields>;

/** The answer's stories, typed. */
export const istoriiIzOtveta = (list: readonly StoryRecord[]): Story[] =>
  list.map((s) => ({ id: s.id, viewed: s.viewed, slides: s.slides as StorySlide[] }));
export type FonIstorii = StorySlide['bg'];

export const PALITRA_ISTORIJ: Readonly<Record<FonIstorii, { main: string; light: string; dark: string }>> =
  Object.freeze({
    primary: { main: '#5b62c7', light: '#8f96ff', dark: '#3d43a1' },
    green: { main: '#2b7a50', light: '#5fc98f', dark: '#1c5236' },
    amber: { main: '#9a6b1f', light: '#e0a94e', dark: '#6e4a12' },
    rose: { main: '#a04468', light: '#d97fa4', dark: '#6f2e47' },
    ink: { main: '#1c2740', light: '#4a5f8f', dark: '#10182b' },
  });

export const cvetaIstorii = (bg: unknown) =>
  PALITRA_ISTORIJ[(typeof bg === 'string' && bg in PALITRA_ISTORIJ ? bg : 'primary') as FonIstorii];

export const SHIRINA_KOLONKI_OT = 520;
export const SHIRINA_KOLONKI = 430;
export const VYSOTA_KOLONKI_MAKS = 840;
export const OTSTUP_KOLONKI = 48;
export const RADIUS_KOLONKI = 24;
export const MAX_ISTORIJ = 3;

/** What the row reads of the entry-row layout. */
export interface RazmetkaIstorij {
  razmer: number;
  zazor: number;
  istorij: number;
}

export interface RazmerVjuera {
  kolonka: boolean;
  shirina: number;
  stil: { width: number | '100%'; height: number | '100%'; borderRadius?: number };
}

export function razmerVjuera(width: number, height: number): RazmerVjuera {
  if (width <= SHIRINA_KOLONKI_OT) return { kolonka: false, shirina: width, stil: { width: '100%', height: '100%' } };
  return {
    kolonka: true,
    shirina: SHIRINA_KOLONKI,
    stil: {
      width: SHIRINA_KOLONKI,
      height: Math.min(height - OTSTUP_KOLONKI, VYSOTA_KOLONKI_MAKS),
      borderRadius: RADIUS_KOLONKI,
    },
  };
}

export function podlozhkaPaneli(sKartinkoj: boolean): string {
  return sKartinkoj ? 'rgba(255,255,255,0.62)' : '#F7F8FF';
}

export const ZAMENY_KARTINOK: readonly (readonly [string, string])[] = [
  ['/stories/stories-20261021-vpr-0a8f93240e09.jpg', '/stories/stories-20261021-wsg-vpr-8b2c968a519b.jpg'],
  ['/stories/stories-20261021-olympiads-4ebbf40252f3.jpg', '/stories/stories-20261021-wsg-olympiads-176fccfe6cf7.jpg'],
  ['/stories/stories-20261021-review-25e91aa5a2a6.jpg', '/stories/stories-20261021-wsg-review-a595a856988e.jpg'],
];

export function kartinkaIstorii(url: string | null): string | null {
  if (url === null) return null;
  for (const [from, to] of ZAMENY_KARTINOK) {
    if (url === `${settings.siteOrigin}${from}`) return `${settings.siteOrigin}${to}`;
  }
  return url;
}

const FORMA_ADRESA = /^https?:\/\/[^/?#]/i;
const UPRAVLYAYUSHCHIE = /[\u0000-\u0020\u007f]/;
const MESTNYE = ['localhost', '127.0.0.1', '::1'];

/**
 * Story links and pictures come from the service and may point at any host; what makes them safe
 * is the scheme: https anywhere, plain http only to this computer in a development build, never
 * a script, inline data or an app intent. The address is judged as the opener will read it, so
 * one the URL parser refuses (a button that would do nothing) or reads at another host is refused.
 */
export function bezopasnyjAdresIstorii(value: unknown): value is string {
  if (typeof value !== 'string' || UPRAVLYAYUSHCHIE.test(value) || !FORMA_ADRESA.test(value)) return false;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  const host = parsed.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (host === '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && settings.devBuild === true && MESTNYE.includes(host);
}

/** The picture address to draw, or null: only a safe address is ever loaded. */
export function kartinkaDlyaPokaza(url: string | null, bitye: ReadonlySet<string>): string | null {
  return url !== null && bezopasnyjAdresIstorii(url) && !bitye.has(url) ? url : null;
}

/** The story's slides with their picture addresses replaced. */
export function sZamenoj(stories: readonly Story[]): Story[] {
  return stories.map((s) => ({
    ...s,
    slides: s.slides.map((sl) => ({ ...sl, imageUrl: kartinkaIstorii(sl.imageUrl) })),
  }));
}

/** The call to action of a slide, only to a safe address; the address is opened as it came. */
export function prizyvSlajda(slide: StorySlide): { label: string; url: string } | null {
  const { ctaLabel, ctaUrl } = slide;
  if (!ctaLabel || !ctaUrl || !bezopasnyjAdresIstorii(ctaUrl)) return null;
  return { label: ctaLabel, url: ctaUrl };
}

// ---------- broken pictures ----------

export const bityeOblozhki = new Set<string>();
let podpisan = false;

function sledit(): void {
  if (podpisan) return;
  podpisan = true;
  // A picture that failed through one entry may load through another.
  podpisatsyaNaVhod(() => bityeOblozhki.clear());
}

export function pometitBituyu(url: string): void {
  sledit();
  bityeOblozhki.add(url);
}

export function useBityeOblozhki(): { bitye: ReadonlySet<string>; pometit: (url: string) => void } {
  sledit();
  const [, pererisovat] = useReducer((n: number) => n + 1, 0);
  const pometit = useCallback((url: string) => {
    pometitBituyu(url);
    pererisovat();
  }, []);
  return { bitye: bityeOblozhki, pometit };
}
