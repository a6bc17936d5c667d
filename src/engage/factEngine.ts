// The fact of the day window's logic, apart from its view: steps the pause detector on every lesson
// change, loads the day's fact ahead of a pause, and puts it on screen once per fact date.
import type { SubjectFact as SubjectFactFields } from '../api/records/engagement';
import type { ZapisPolej } from '../api/fields';
import { FAKT_OBSHCHIJ, faktUstarel, klyuchFakta } from '../offline/memories';
import type { ShownKind } from '../offline/memories';
import { normalizeFriendCode } from '../shell/sharing';
import type { FactOverlayLesson } from './factLesson';
import {
  HVOST_FAKTA_MS,
  NACHALO_PAUZY,
  NOVICHKU_DO_FAKTA,
  OKNO_PAUZY_MS,
  otmetitFaktNaEkrane,
  reshenoPoProgressu,
  shagPauzy,
  skolkoResheno,
  uchestOtvet,
  zapomnitSnimok,
  type SostoyaniePauzy,
} from './factPause';

export type SubjectFact = ZapisPolej<typeof SubjectFactFields>;

export interface FaktDnyaOtvet {
  fact: SubjectFact | null;
  showFacts: boolean;
  factDate: string;
}

export interface FaktDeps {
  getFact: (studentId: string) => Promise<FaktDnyaOtvet>;
  getFriendCode: (studentId: string) => Promise<{ code: string }>;
  /**
   * `pokazan` is true when either key holds the value; `svoj` narrows it to the own key and
   * decides whether the showing is reported again.
   */
  pokazanZdes: (own: string, shared: string, value: string) => Promise<{ pokazan: boolean; svoj: boolean }>;
  zapisat: (key: string, value: string) => Promise<void>;
  otmetitPokaz: (studentId: string, kind: ShownKind, keys: readonly string[]) => void;
  track: (event: string, options: { props: Record<string, string | number | boolean> }) => void;
  prizyvPokazan: (where: string, who: 'friend') => void;
  now: () => number;
}

/**
 * obnovit compares these with the object passed last time, so a caller hands over a new object;
 * changing the old one in place would hide the change.
 */
export interface VhodyFakta {
  studentId: string;
  enabled: boolean;
  urok: FactOverlayLesson;
  /** Neither a guest nor a foundation student. */
  mozhetZvat: boolean;
}

/**
 * 'est' means an answer came, even one with nothing to show. From 'oshibka' the next answer or
 * pause tries again.
 */
export type SostoyanieZagruzki = 'nichego' | 'idyot' | 'est' | 'oshibka';

export interface VidFakta {
  fakt: SubjectFact | null;
  kod: string | null;
}

/**
 * undefined: no answer held. 'net': an answer came but nothing in it is left to show. Otherwise
 * the answer waits for a pause.
 */
type Derzhim = undefined | 'net' | FaktDnyaOtvet;

/**
 * Two promise chains run here: the load, and the key check just before showing. Each notes a
 * generation number when it starts and gives up if that number has moved by the time it resumes,
 * so a result for old inputs never reaches the screen.
 */
export class DvizhokFakta {
  sostoyanie: SostoyanieZagruzki = 'nichego';
  private derzhim: Derzhim = undefined;
  private prishyolV = 0;
  private pauzaV = 0;
  /**
   * A pause that qualified still waits for its fact. A new answer, an expired window or the
   * showing itself clears it.
   */
  private zhdyomPauzu = false;
  private naEkrane: SubjectFact | null = null;
  private dataNaEkrane: string | null = null;
  private zakryt = false;
  private kod: string | null = null;
  /**
   * Zero until an answer or a pause first asks for a fact; until then a new student or a restored
   * connection loads nothing.
   */
  private zaprosov = 0;
  private pauza: SostoyaniePauzy = NACHALO_PAUZY;
  private v: VhodyFakta | null = null;
  private zagruzkaGen = 0;
  private pokazGen = 0;
  /**
   * The pokazGen whose key check is under way, so repeated updates do not start a second one.
   */
  private chitaem: number | null = null;
  private hvost: ReturnType<typeof setTimeout> | null = null;
  private ziv = true;
  private slushateli = new Set<() => void>();
  /**
   * Replaced only when the fact or the code changes, so vid returns the same object between
   * changes and can be compared by reference.
   */
  private snimokVida: VidFakta = { fakt: null, kod: null };

  constructor(private readonly deps: FaktDeps) {}

  podpisat = (cb: () => void): (() => void) => {
    this.slushateli.add(cb);
    return () => this.slushateli.delete(cb);
  };

  vid = (): VidFakta => this.snimokVida;

  private izmenilos(): void {
    if (this.snimokVida.fakt !== this.naEkrane || this.snimokVida.kod !== this.kod) {
      this.snimokVida = { fakt: this.naEkrane, kod: this.kod };
      // Walks a copy, so a callback may subscribe or unsubscribe while it is called.
      for (const cb of [...this.slushateli]) cb();
    }
  }

  obnovit(v: VhodyFakta): void {
    if (!this.ziv) return;
    const p = this.v;
    this.v = v;
    const u = v.urok;
    const resheno = reshenoPoProgressu(u.progress);
    const urokIzmenilsya =
      !p ||
      p.enabled !== v.enabled ||
      p.studentId !== v.studentId ||
      p.urok.zadanie !== u.zadanie ||
      p.urok.otvecheno !== u.otvecheno ||
      p.urok.zakonchen !== u.zakonchen ||
      p.urok.rezhim !== u.rezhim ||
      reshenoPoProgressu(p.urok.progress) !== resheno;
    const vhodyZagruzki = !p || p.enabled !== v.enabled || p.studentId !== v.studentId;
    const vhodyPokaza = vhodyZagruzki || !p || p.urok.zhdat !== u.zhdat || p.urok.zadanie !== u.zadanie;
    // Must move before pokaz below: it voids a check already running and lets a new one start for
    // the new inputs.
    if (vhodyPokaza) this.pokazGen += 1;
    if (vhodyZagruzki) this.perezagruzit();
    if (urokIzmenilsya) this.shag(resheno);
    // Another window just closed: the moment for a fact starts again.
    if (p && p.urok.zhdat && !u.zhdat) this.pauzaV = this.deps.now();
    this.pokaz();
  }

  /** The connection came back. */
  svyazVernulas(): void {
    if (!this.ziv) return;
    // A held answer stays, since zagruzit returns on 'est'; a failed load or one in flight starts
    // again.
    this.perezagruzit();
  }

  private shag(resheno: number): void {
    const v = this.v!;
    const r = shagPauzy(this.pauza, v.urok);
    this.pauza = r.sled;
    if (v.studentId) {
      // The answer is added before the snapshot is stored. If progress went from 2 to 3 with this
      // very answer, the snapshot then absorbs it and the count is 3; the other order would give
      // 4. Both run before the `enabled` check, so answers count with facts switched off.
      if (r.novyjOtvet) uchestOtvet(v.studentId);
      zapomnitSnimok(v.studentId, resheno);
    }
    if (!v.enabled || !v.studentId) return;
    if (r.novyjOtvet) {
      this.zhdyomPauzu = false;
      this.obnovitZapas();
    }
    if (r.pauza && skolkoResheno(v.studentId) >= NOVICHKU_DO_FAKTA) {
      this.pauzaV = this.deps.now();
      this.zhdyomPauzu = true;
      // Asks again at the pause, because the load made at the answer may have failed or grown old.
      this.obnovitZapas();
    }
  }

  private obnovitZapas(): void {
    // Covers 'net' as well, which is how a later date's fact gets in after today's was shown.
    if (this.sostoyanie === 'est' && faktUstarel(this.prishyolV, this.deps.now())) {
      this.sostoyanie = 'nichego';
      this.derzhim = undefined;
    }
    if (this.sostoyanie === 'nichego' || this.sostoyanie === 'oshibka') {
      this.zaprosov += 1;
      this.zagruzit();
    }
  }

  /** Drops a load in flight and starts again, as a change of the load's inputs does. */
  private perezagruzit(): void {
    this.zagruzkaGen += 1;
    // Without this zagruzit would take the dropped load for a running one and return.
    if (this.sostoyanie === 'idyot') this.sostoyanie = 'nichego';
    this.zagruzit();
  }

  private zagruzit(): void {
    const v = this.v;
    if (!v || this.zaprosov === 0 || !v.enabled || !v.studentId) return;
    if (this.sostoyanie === 'idyot' || this.sostoyanie === 'est') return;
    this.sostoyanie = 'idyot';
    const my = ++this.zagruzkaGen;
    const id = v.studentId;
    const tekushchaya = () => this.ziv && my === this.zagruzkaGen;
    void (async () => {
      let otvet: FaktDnyaOtvet;
      try {
        otvet = await this.deps.getFact(id);
      } catch {
        // A failure of a dropped load must not overwrite the state of the newer one.
        if (tekushchaya()) this.sostoyanie = 'oshibka';
        return;
      }
      if (!tekushchaya()) return;
      // The fields are checked at run time, so an answer lacking one of them is held as 'net'.
      const godnyj =
        otvet.fact !== null &&
        typeof otvet.fact?.fact === 'string' &&
        otvet.showFacts === true &&
        typeof otvet.factDate === 'string';
      const pokazan = godnyj ? await this.deps.pokazanZdes(klyuchFakta(id), FAKT_OBSHCHIJ, otvet.factDate) : null;
      if (!tekushchaya()) return;
      this.sostoyanie = 'est';
      this.prishyolV = this.deps.now();
      if (!godnyj) this.derzhim = 'net';
      else if (pokazan!.pokazan) {
        this.derzhim = 'net';
        // A report lost earlier reaches the server now.
        if (pokazan!.svoj) this.deps.otmetitPokaz(id, 'fakt_dnya', [otvet.factDate]);
      } else this.derzhim = otvet;
      // The load may end after the pause began, so showing is tried from here too.
      this.pokaz();
    })();
  }

  private pokaz(): void {
    const v = this.v;
    if (!v || !this.zhdyomPauzu || !v.enabled || v.urok.zhdat || this.naEkrane) return;
    const otvet = this.derzhim;
    if (otvet === undefined || otvet === 'net' || !otvet.fact) return;
    // With a task on screen the fact must come within the window: at 1500 ms it still shows, at
    // 1501 it waits for the next pause. With no task there is no limit.
    if (v.urok.zadanie !== null && this.deps.now() - this.pauzaV > OKNO_PAUZY_MS) {
      this.zhdyomPauzu = false;
      return;
    }
    if (this.chitaem === this.pokazGen) return;
    const my = this.pokazGen;
    this.chitaem = my;
    const id = v.studentId;
    void this.deps.pokazanZdes(klyuchFakta(id), FAKT_OBSHCHIJ, otvet.factDate).then((r) => {
      // Clears only its own mark; a newer generation may have a check running.
      if (this.chitaem === my) this.chitaem = null;
      if (!this.ziv || my !== this.pokazGen || this.derzhim !== otvet || this.naEkrane) return;
      // Set whether or not the date proves shown, so one held answer reaches the screen at most
      // once.
      this.derzhim = 'net';
      if (r.pokazan) return;
      this.zhdyomPauzu = false;
      this.postavit(id, otvet.fact!, otvet.factDate, v.mozhetZvat);
    });
  }

  private postavit(id: string, fakt: SubjectFact, data: string, mozhetZvat: boolean): void {
    this.naEkrane = fakt;
    this.dataNaEkrane = data;
    this.zakryt = false;
    this.kod = null;
    void this.deps.zapisat(klyuchFakta(id), data);
    // The tail of the previous fact would otherwise clear the flag while this one is on screen.
    if (this.hvost) clearTimeout(this.hvost);
    this.hvost = null;
    otmetitFaktNaEkrane(true);
    this.deps.track('fact_shown', { props: { fact_id: fakt.id, subject: fakt.subjectCode, entry: 'daily' } });
    this.deps.otmetitPokaz(id, 'fakt_dnya', [data]);
    if (mozhetZvat) {
      this.deps.prizyvPokazan('fact', 'friend');
      this.deps.getFriendCode(id).then(
        (r) => {
          // Compared by identity, so a late code is not attached to another fact or to a closed
          // one.
          if (this.ziv && this.naEkrane === fakt) {
            this.kod = normalizeFriendCode(r?.code);
            this.izmenilos();
          }
        },
        () => undefined,
      );
    }
    this.izmenilos();
  }

  /** "Класс, понятно" or the back action. */
  zakrytFakt(): void {
    const fakt = this.naEkrane;
    if (!fakt) return;
    if (!this.zakryt) {
      this.zakryt = true;
      this.deps.track('fact_view', {
        props: { kind: 'fact', fact_id: fakt.id, subject: fakt.subjectCode, entry: 'daily' },
      });
    }
    this.naEkrane = null;
    this.dataNaEkrane = null;
    if (this.hvost) clearTimeout(this.hvost);
    this.hvost = setTimeout(() => {
      this.hvost = null;
      if (this.ziv) otmetitFaktNaEkrane(false);
    }, HVOST_FAKTA_MS);
    this.izmenilos();
  }

  /** The date of the fact on screen (for tests and the view's key). */
  data(): string | null {
    return this.dataNaEkrane;
  }

  /** Mounted (again): the window may act. */
  ozhivit(): void {
    this.ziv = true;
  }

  unichtozhit(): void {
    this.ziv = false;
    this.zagruzkaGen += 1;
    // Stops the tail, as the flag is cleared at once here.
    if (this.hvost) clearTimeout(this.hvost);
    this.hvost = null;
    otmetitFaktNaEkrane(false);
  }
}
