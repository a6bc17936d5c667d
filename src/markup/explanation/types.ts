/** One piece of inline text. Inside a paragraph it may hold "\n", which the renderers keep. */
export interface TextRun {
  text: string;
  bold?: true;
  italic?: true;
}

export type VidAbzatsa = 'paragraph' | 'heading' | 'bullet' | 'numbered';

/** One paragraph of a block. `runs` is never empty. */
export interface Abzats {
  type: VidAbzatsa;
  /** Only for "numbered": the marker as written ("1.", "12)", "А)"). */
  marker?: string;
  runs: TextRun[];
}

export interface RazobrannyjBlok {
  abzatsy: Abzats[];
  /** Head text of bullets made from enumeration or option items; null elsewhere. */
  golovy: (string | null)[];
}

export interface Perechislenie {
  zachin: string;
  punkty: string[];
  vyvod?: string;
}

export interface Variant {
  variant: string;
  poyasnenie: string;
  /** Only in the colon form: ": ". */
  razdelitel?: string;
}

export interface RazborVariantov {
  zachin?: string;
  punkty: Variant[];
}

export const ROLI_BLOKOV = ['otvet', 'pochemu', 'shagi', 'varianty', 'oshibka', 'proverka', 'itog', 'tekst'] as const;
export type RolBloka = (typeof ROLI_BLOKOV)[number];

export interface blok {
  r: RolBloka;
  abzatsy: Abzats[];
  povtor?: true;
  vernyj?: number | null;
  tvoj?: number;
}

export interface RolZapis {
  r: RolBloka;
  povtor?: boolean;
  vernyj?: number | null;
}

export interface ZapisRazbora {
  v: 1;
  bloki: RolZapis[];
}

/** What the role rules know of the task. Every field may be missing. */
export interface ZadanieDlyaRazbora {
  answerType?: unknown;
  correctAnswer?: unknown;
  choices?: unknown;
  otvetUchenika?: unknown;
}
