// The subject notebook without its view: load order, autosave, the save chain and the close steps.
// The unsent local copy wins over the server; every edit reaches the local copy before the server.
import { NetworkError } from '../../api/errors';
import type { LocalNote } from '../../offline/store/notes';

export type ZagruzkaZametki = 'gruzhu' | 'gotov' | 'nezagruzilos';
export type StatusZametki = 'tiho' | 'sohranyayu' | 'sohraneno' | 'otkaz' | 'net-svyazi';

export const AVTOSOHRANENIE_MS = 900;
export const PREDEL_ZAMETKI_SIMV = 20_000;

export interface SostoyanieBloknota {
  readonly tekst: string;
  readonly zagruzka: ZagruzkaZametki;
  readonly status: StatusZametki;
}

export interface BloknotDeps {
  prochestZametku(studentId: string, subjectCode: string): Promise<LocalNote | null>;
  zapisatZametku(studentId: string, subjectCode: string, tekst: string, dirty: boolean): Promise<void>;
  zabytZametku(studentId: string, subjectCode: string, tekst: string): Promise<void>;
  zanyatZametku(studentId: string, subjectCode: string): void;
  osvoboditZametku(studentId: string, subjectCode: string): void;
  getZametka(studentId: string, subjectCode: string): Promise<{ tekst: string }>;
  saveZametka(studentId: string, subjectCode: string, tekst: string): Promise<unknown>;
  /** Texts typed without a connection stay on the device and are sent later. */
  lokalno: boolean;
}

export interface Bloknot {
  sostoyanie(): SostoyanieBloknota;
  /** A change of the field; dropped unless ready, refused over the limit. */
  vvesti(tekst: string): void;
  /** The close cross or the back action: a pending save goes out at once, then the host is asked. */
  zakryt(onClose: () => void): void;
  /** «Повторить» on the failure card. */
  povtorit(): void;
  /** The sheet has gone: nothing of it runs on but a queued save. */
  ubrat(): void;
}

export function tekstStatusa(status: StatusZametki, lokalno: boolean): string | null {
  switch (status) {
    case 'tiho':
      return null;
    case 'sohranyayu':
      return 'Сохраняю…';
    case 'sohraneno':
      return 'Сохранено';
    case 'otkaz':
      return 'Не сохранилось — попробуйте позже';
    case 'net-svyazi':
      return lokalno ? 'Без связи — сохранится позже' : 'Без связи — не сохранено';
  }
}

/** Local store failures never reach the student; the server path still runs. */
async function tiho<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

export function sozdatBloknot(
  studentId: string,
  subjectCode: string,
  deps: BloknotDeps,
  onChange: (s: SostoyanieBloknota) => void,
): Bloknot {
  let s: SostoyanieBloknota = { tekst: '', zagruzka: 'gruzhu', status: 'tiho' };
  let otkryt = true;
  let run = 0;
  let latest = '';
  // What the server is known to hold; null when it was not read.
  let serverTekst: string | null = null;
  // The local copy the text was opened from, when the server was not read.
  let iskhodnyj: LocalNote | null = null;
  let loaded = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let chain: Promise<void> = Promise.resolve();

  const set = (next: Partial<SostoyanieBloknota>) => {
    s = { ...s, ...next };
    if (otkryt) onChange(s);
  };

  const otkrytIzKopii = (copy: LocalNote, status: StatusZametki) => {
    latest = copy.tekst;
    iskhodnyj = copy;
    loaded = true;
    set({ tekst: copy.tekst, zagruzka: 'gotov', status });
  };

  async function zagruzit(): Promise<void> {
    const my = ++run;
    const current = () => otkryt && my === run;
    deps.zanyatZametku(studentId, subjectCode);
    const local = await tiho(() => deps.prochestZametku(studentId, subjectCode));
    if (!current()) return;
    if (local?.dirty) {
      otkrytIzKopii(local, deps.lokalno ? 'net-svyazi' : 'tiho');
      return;
    }
    let server: { tekst: string };
    try {
      server = await deps.getZametka(studentId, subjectCode);
    } catch {
      if (!current()) return;
      const copy = await tiho(() => deps.prochestZametku(studentId, subjectCode));
      if (!current()) return;
      if (copy) otkrytIzKopii(copy, 'net-svyazi');
      else set({ zagruzka: 'nezagruzilos' });
      return;
    }
    if (!current()) return;
    latest = server.tekst;
    serverTekst = server.tekst;
    loaded = true;
    set({ tekst: server.tekst, zagruzka: 'gotov' });
    void tiho(() => deps.zapisatZametku(studentId, subjectCode, server.tekst, false));
  }

  function sohranit(tekst: string, my: number): Promise<void> {
    const job = async () => {
      if (generation !== my) return;
      await tiho(() => deps.zapisatZametku(studentId, subjectCode, tekst, true));
      set({ status: 'sohranyayu' });
      try {
        await deps.saveZametka(studentId, subjectCode, tekst);
      } catch (error) {
        // the copy stays dirty, so the note sync sends it later
        set({ status: error instanceof NetworkError ? 'net-svyazi' : 'otkaz' });
        return;
      }
      serverTekst = tekst;
      await tiho(() => deps.zabytZametku(studentId, subjectCode, tekst));
      if (generation === my) set({ status: 'sohraneno' });
    };
    chain = chain.then(job, job).catch(() => undefined);
    return chain;
  }

  const postavitVOchered = (tekst: string) => {
    generation += 1;
    void sohranit(tekst, generation);
  };

  const snyatTajmer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  /** Leaves the current run: a later load or the end of the sheet. */
  function zavershit(): void {
    run += 1;
    snyatTajmer();
    // A copy opened while the server was unreadable goes back as dirty only when it changed or was
    // dirty already, so an untouched copy never overwrites a newer text from another device.
    const izmeneno =
      serverTekst !== null
        ? latest !== serverTekst
        : iskhodnyj === null || iskhodnyj.dirty || latest !== iskhodnyj.tekst;
    if (loaded && izmeneno) void tiho(() => deps.zapisatZametku(studentId, subjectCode, latest, true));
    deps.osvoboditZametku(studentId, subjectCode);
  }

  void zagruzit();

  return {
    sostoyanie: () => s,

    vvesti(tekst) {
      if (!otkryt || s.zagruzka !== 'gotov' || tekst.length > PREDEL_ZAMETKI_SIMV) return;
      latest = tekst;
      set({ tekst, status: s.status === 'sohraneno' ? 'tiho' : s.status });
      snyatTajmer();
      timer = setTimeout(() => {
        timer = null;
        postavitVOchered(tekst);
      }, AVTOSOHRANENIE_MS);
    },

    zakryt(onClose) {
      if (timer !== null) {
        snyatTajmer();
        postavitVOchered(latest);
      }
      onClose();
    },

    povtorit() {
      if (!otkryt || s.zagruzka !== 'nezagruzilos') return;
      zavershit();
      set({ zagruzka: 'gruzhu' });
      void zagruzit();
    },

    ubrat() {
      if (!otkryt) return;
      zavershit();
      otkryt = false;
    },
  };
}
