// Which blocks the profile page shows, in which order, for which student.
export type Blok =
  | 'kartochka'
  | 'sohranit-progress'
  | 'mini-app'
  | 'veb-versiya'
  | 'priglasit-druga'
  | 'roditel'
  | 'kartochka-roditelya'
  | 'repetitor'
  | 'celi'
  | 'napominaniya'
  | 'nastrojki'
  | 'sohranennye'
  | 'predmety'
  | 'otzyv'
  | 'akkaunt'
  | 'versiya';

export interface VhodBlokov {
  guest: boolean;
  fond: boolean;
  /**
   * Null until there is progress; the values are unknown, so each reader checks the type itself.
   */
  progress: Record<string, unknown> | null;
  studentId: string;
  /** The student whose parent blocks were once placed high during this screen's life. */
  vysokoDlya: string | null;
}

export function roditelNePodklyuchen(v: VhodBlokov): boolean {
  // The strict comparison with false keeps null progress and a missing flag out: both give
  // undefined.
  return !v.guest && !v.fond && v.progress?.parentContactSaved === false && v.progress?.parentLinked !== true;
}

export function roditelVysoko(v: VhodBlokov): boolean {
  // The second condition keeps the blocks high after the contact is saved, so they don't jump down
  // while the screen is open.
  return !v.guest && !v.fond && (roditelNePodklyuchen(v) || v.vysokoDlya === v.studentId);
}

export function poryadokBlokov(v: VhodBlokov): Blok[] {
  const svoj = !v.guest && !v.fond;
  // The card needs a known flag, true or false; without progress the parent section still appears,
  // but low and without its card.
  const kartochkaEst = svoj && typeof v.progress?.parentContactSaved === 'boolean';
  const vysoko = roditelVysoko(v);
  const saved = v.progress?.savedCount;
  // Skipped blocks leave false in their slot. The high and low slots test opposite values of
  // vysoko, so neither parent block can appear twice.
  const out: (Blok | false)[] = [
    'kartochka',
    v.guest ? 'sohranit-progress' : 'mini-app',
    'veb-versiya',
    svoj && 'priglasit-druga',
    vysoko && 'roditel',
    vysoko && kartochkaEst && 'kartochka-roditelya',
    svoj && 'repetitor',
    'celi',
    !vysoko && kartochkaEst && 'kartochka-roditelya',
    !v.fond && 'napominaniya',
    !vysoko && svoj && 'roditel',
    'nastrojki',
    typeof saved === 'number' && saved > 0 && 'sohranennye',
    'predmety',
    'otzyv',
    'akkaunt',
    'versiya',
  ];
  return out.filter((b): b is Blok => b !== false);
}
