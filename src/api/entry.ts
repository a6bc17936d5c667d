// Which entry of the service the client talks to. Normally the primary; when a request fails for
// lack of a connection, all entries are probed at once and, if only a fallback answers, every later
// request goes there (with a marker header) until a re-check finds the primary alive again. The
// choice is remembered for 12 hours across restarts. Re-checks have no timer of their own: requests,
// the foreground, failures through a fallback and connectivity checks start them.
import { settings } from '../platform/config';
import { http } from '../platform/http';
import { kvStore } from '../platform/kvStore';
import { lifecycle } from '../platform/lifecycle';
import type { HttpRequestInit } from '../platform/types';

/**
 * The mode alone does not tell which fallback is in use: 'zapasnoj' covers both candidates, and
 * the base kept beside it tells them apart.
 */
export type RezhimVhoda = 'osnovnoj' | 'zapasnoj';
/**
 * 'otkaz' goes with a move to a fallback after a probe race, 'proverka' with the return to the
 * primary, 'zapusk' with a remembered choice being applied.
 */
export type PrichinaSmeny = 'otkaz' | 'proverka' | 'zapusk';

export const ZAGOLOVOK_ZAPASNOGO_VHODA = 'X-Vantiro-Zapasnoj-Vhod';
export const METKA_ROSSIJSKOGO = 'ru';
export const METKA_ZAPASNOGO = '1';
export const KLYUCH_VYBORA_VHODA = 'vantiro_vhod';
/**
 * 12 × 60 × 60 × 1000 ms, counted from the record's `at`. A failed re-check writes a new `at`, so
 * the limit runs from the last sign that the primary was down.
 */
export const PAMYAT_VYBORA_MS = 43_200_000;
/**
 * Ten minutes between the re-checks that requests start. The foreground and failures through a
 * fallback do not wait for it.
 */
export const PROVERKA_OSNOVNOGO_MS = 600_000;
export const TAJMAUT_PROBY_MS = 5_000;
export const TAJMAUT_PROVERKI_MS = 4_000;
export const PUT_ZHIVOSTI = '/health/live';

/** The entry of one request: its base and the extra headers it needs. */
export interface VhodZaprosa {
  baza: string;
  zagolovki: Record<string, string>;
}

export interface HranilishcheVybora {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The HTTP fetch used by probes: only the status matters. */
export type ZaprosProby = (url: string, init: HttpRequestInit) => Promise<{ status: number }>;

/**
 * Origins carry no closing slash: the code tests for `${sajt}/` and joins the rest of the address,
 * slash included, straight to the other origin.
 */
export interface Istochniki {
  sajt: string;
  zapasnoj: string;
  rossijskij: string;
}

export interface ParametryVhoda {
  osnovnaya: string;
  /**
   * Absent where there is no page. When set, it can give a relative base a fallback, and it rules
   * out the `rossijskij` candidate.
   */
  istochnikStranicy?: string | null;
  sRossijskim: boolean;
  /**
   * Called anew for each read or write, so a store supplied after the entry was created is still
   * used. Without a store the choice simply lasts no longer than the instance.
   */
  hranilishche: () => HranilishcheVybora | null | undefined;
  uvedomit: (mode: RezhimVhoda, reason: PrichinaSmeny) => void;
  /**
   * Has to be wall-clock time: its value is stored as `at` and compared again after a restart.
   */
  sejchas?: () => number;
  zapros?: ZaprosProby;
  /** The three origins; the build settings unless given. */
  istochniki?: Istochniki;
}

function nastrojkiIstochnikov(): Istochniki {
  return { sajt: settings.siteOrigin, zapasnoj: settings.fallbackOrigin, rossijskij: settings.ruOrigin };
}

/** The www twin of an origin: "https://x.ru" and "https://www.x.ru" stand for each other. */
function dvojnikWww(origin: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(origin);
  if (!m) return origin;
  return m[2].toLowerCase().startsWith('www.') ? m[1] + m[2].slice(4) : `${m[1]}www.${m[2]}`;
}

function naSajte(origin: string | null | undefined, sajt: string): boolean {
  return !!origin && (origin === sajt || origin === dvojnikWww(sajt));
}

export function zapasnayaBazaDlya(
  osnovnaya: string,
  istochnikStranicy?: string | null,
  ist: Istochniki = nastrojkiIstochnikov(),
): string | undefined {
  if (ist.sajt && osnovnaya.startsWith(`${ist.sajt}/`)) return ist.zapasnoj + osnovnaya.slice(ist.sajt.length);
  // A relative base belongs to the site only if the page does. "//host/path" also starts with a
  // slash but names a host of its own, so it is excluded.
  if (osnovnaya.startsWith('/') && !osnovnaya.startsWith('//') && naSajte(istochnikStranicy, ist.sajt)) {
    return ist.zapasnoj + osnovnaya;
  }
  return undefined;
}

export function rossijskayaBazaDlya(
  osnovnaya: string,
  istochnikStranicy?: string | null,
  ist: Istochniki = nastrojkiIstochnikov(),
  sRossijskim = true,
): string | undefined {
  if (istochnikStranicy || !sRossijskim) return undefined;
  if (zapasnayaBazaDlya(osnovnaya, istochnikStranicy, ist) === undefined) return undefined;
  if (ist.sajt && osnovnaya.startsWith(`${ist.sajt}/`)) return ist.rossijskij + osnovnaya.slice(ist.sajt.length);
  return undefined;
}

export function adresProverkiZhivosti(baza: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(baza);
  return (m ? m[1] : '') + PUT_ZHIVOSTI;
}

/**
 * Several members are two names for one function: dlyaZaprosa and vhodDlyaZaprosa,
 * proveritOsnovnoj and proveritOsnovnojVhod, proveritSvyaz and proveritSvyazVhoda. A change to one
 * changes its pair.
 */
export interface Vhod {
  readonly zapasnaya: string | undefined;
  readonly rossijskaya: string | undefined;
  dlyaZaprosa(): VhodZaprosa;
  proveritOsnovnoj(): Promise<boolean>;
  proveritSvyaz(timeoutMs?: number): Promise<boolean>;
  vhodDlyaZaprosa(): VhodZaprosa;
  posleOtkazaSeti(baza: string): Promise<boolean> | undefined;
  proveritOsnovnojVhod(): Promise<boolean>;
  proveritSvyazVhoda(timeoutMs?: number): Promise<boolean>;
  tekushchijVhod(): RezhimVhoda;
  aktivnyjZapasnoj(): 'nl' | 'ru' | undefined;
  aktivnayaBaza(): string;
  zapasnayaBaza(): string | undefined;
  zagolovkiVhoda(baza: string): Record<string, string>;
  cherezVhod<T>(url: T): T;
  /** Applies a remembered choice read from the store. */
  vosstanovitIzZapisi(text: string | null | undefined): void;
  /** Reads the remembered choice from the store and applies it; never fails. */
  vosstanovit(): Promise<void>;
}

export function sozdatVhod(o: ParametryVhoda): Vhod {
  const ist = o.istochniki ?? nastrojkiIstochnikov();
  const sejchas = o.sejchas ?? (() => Date.now());
  const zapros: ZaprosProby = o.zapros ?? ((url, init) => http.fetch(url, init));
  const osnovnaya = o.osnovnaya;
  const zapasnaya = zapasnayaBazaDlya(osnovnaya, o.istochnikStranicy, ist);
  const rossijskaya = rossijskayaBazaDlya(osnovnaya, o.istochnikStranicy, ist, o.sRossijskim);
  const kandidaty = [zapasnaya, rossijskaya].filter((b): b is string => b !== undefined);
  const stranicaNaZapasnom = !!o.istochnikStranicy && o.istochnikStranicy === ist.zapasnoj;

  // `rezhim`, `baza` and `metka` change together in smenit; `baza` is set only in the 'zapasnoj'
  // mode. `metka` is the time of the last switch or of the last re-check's start, whichever came
  // later.
  let rezhim: RezhimVhoda = 'osnovnoj';
  let baza: string | undefined;
  let metka = 0;
  // The running race and the running re-check are kept as promises so that simultaneous callers
  // share one set of probes instead of each starting their own.
  let gonka: Promise<boolean> | undefined;
  let pereproverka: Promise<boolean> | undefined;

  const metkaDlya = (b: string) => (b === rossijskaya ? METKA_ROSSIJSKOGO : METKA_ZAPASNOGO);

  // The primary is not among the candidates, so it gets no marker header; this holds for probes as
  // well as for requests.
  function zagolovkiVhoda(b: string): Record<string, string> {
    return kandidaty.includes(b) ? { [ZAGOLOVOK_ZAPASNOGO_VHODA]: metkaDlya(b) } : {};
  }

  /** One liveness probe: the HTTP status, or undefined when no answer came. Never fails. */
  async function sprosit(b: string, timeoutMs: number): Promise<number | undefined> {
    const ctl = new AbortController();
    // The abort makes a hanging probe reject, and the catch below turns that into "no answer".
    // Clearing the timer in `finally` keeps it from outliving a quick probe.
    const timer = setTimeout(() => ctl.abort(), timeoutMs);
    try {
      const headers = { 'Cache-Control': 'no-cache', ...zagolovkiVhoda(b) };
      const res = await zapros(adresProverkiZhivosti(b), { method: 'GET', headers, signal: ctl.signal });
      return typeof res.status === 'number' ? res.status : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  // Brings the store in line with the current mode: a record for a fallback, no record for the
  // primary. Nobody waits for the write, and its failure changes nothing in the running entry.
  function zapomnit(): void {
    const store = o.hranilishche();
    if (!store) return;
    let step: Promise<void>;
    try {
      if (rezhim === 'zapasnoj') {
        const zapis: { na: 'zapasnoj'; at: number; kuda?: 'ru' } = { na: 'zapasnoj', at: sejchas() };
        // `kuda` is written only for the second candidate; a record without it stands for
        // `zapasnaya`.
        if (baza !== undefined && baza === rossijskaya) zapis.kuda = 'ru';
        step = store.setItem(KLYUCH_VYBORA_VHODA, JSON.stringify(zapis));
      } else {
        step = store.removeItem(KLYUCH_VYBORA_VHODA);
      }
      // The `try` catches a store that throws at once; this handler takes a later rejection, which
      // would otherwise surface as unhandled.
      step.catch(() => undefined);
    } catch {
      // the choice is only a hint for the next start
    }
  }

  // The one place where the mode changes. Asking for the current mode does nothing, so a late
  // result neither notifies twice nor moves the client from one fallback to the other. Subscribers
  // are called last and therefore already see the new state.
  function smenit(mode: RezhimVhoda, reason: PrichinaSmeny, remember = true, na: string | undefined = zapasnaya): void {
    if (rezhim === mode) return;
    rezhim = mode;
    baza = mode === 'zapasnoj' ? na : undefined;
    metka = sejchas();
    if (remember) zapomnit();
    try {
      o.uvedomit(mode, reason);
    } catch {
      // a subscriber's failure is its own
    }
  }

  // Resolves true only when this check brought the client back to the primary; in the 'osnovnoj'
  // mode it sends nothing and gives false.
  function proveritOsnovnoj(): Promise<boolean> {
    if (rezhim !== 'zapasnoj') return Promise.resolve(false);
    if (pereproverka) return pereproverka;
    // Set before the probe, so the ten minutes run from its start and requests made meanwhile do
    // not ask for another.
    metka = sejchas();
    const run = sprosit(osnovnaya, TAJMAUT_PROVERKI_MS).then((status) => {
      pereproverka = undefined;
      if (rezhim !== 'zapasnoj') return false;
      // Returning needs a 2xx, which is stricter than the race, where any status keeps the
      // primary. A primary answering 503 is thus not left for a fallback, but is not returned to
      // either.
      if (status !== undefined && status >= 200 && status <= 299) {
        smenit('osnovnoj', 'proverka');
        return true;
      }
      // Still down: the record is rewritten with the present time, which extends the remembered
      // choice.
      zapomnit();
      return false;
    });
    pereproverka = run;
    return run;
  }

  const vFone = () => void proveritOsnovnoj().catch(() => undefined);

  function vhodDlyaZaprosa(): VhodZaprosa {
    if (rezhim !== 'zapasnoj' || baza === undefined) return { baza: osnovnaya, zagolovki: {} };
    // The re-check runs in the background and this request still goes to the fallback; only
    // requests made after a successful check use the primary. With `metka` at 0, a request at
    // 599,999 ms starts nothing and one at 600,000 ms does.
    if (!pereproverka && sejchas() - metka >= PROVERKA_OSNOVNOGO_MS) vFone();
    return { baza, zagolovki: { [ZAGOLOVOK_ZAPASNOGO_VHODA]: metkaDlya(baza) } };
  }

  /**
   * Probes the primary and every candidate at once. `zhdatOsnovnoj`: decide only once the primary's
   * probe has ended (the connectivity check); otherwise all candidates failing ends it at once.
   * Resolves with the chosen candidate, 'osnovnoj' when the primary answered, or undefined.
   */
  function gonkaProb(timeoutMs: number, zhdatOsnovnoj: boolean): Promise<string | 'osnovnoj' | undefined> {
    return new Promise((resolve) => {
      let osnovnoj: 'zhdem' | 'zhiv' | 'mertv' = 'zhdem';
      const horoshie: string[] = [];
      let ostalos = kandidaty.length;
      let resheno = false;
      // Runs after every probe and settles once. A live primary wins even if a candidate answered
      // earlier; a good candidate wins only once the primary is known dead, and among several the
      // first to answer is taken. While neither holds and probes are pending, it waits.
      const reshit = () => {
        if (resheno) return;
        let itog: string | 'osnovnoj' | undefined | null = null;
        if (osnovnoj === 'zhiv') itog = 'osnovnoj';
        else if (osnovnoj === 'mertv' && horoshie.length > 0) itog = horoshie[0];
        else if (ostalos === 0 && horoshie.length === 0 && (!zhdatOsnovnoj || osnovnoj === 'mertv')) itog = undefined;
        if (itog === null) return;
        resheno = true;
        resolve(itog);
      };
      void sprosit(osnovnaya, timeoutMs).then((s) => {
        // Any status proves the primary reachable, an error status too. A candidate must answer
        // 2xx to be worth moving to.
        osnovnoj = s === undefined ? 'mertv' : 'zhiv';
        reshit();
      });
      for (const k of kandidaty) {
        void sprosit(k, timeoutMs).then((s) => {
          ostalos -= 1;
          if (s !== undefined && s >= 200 && s <= 299) horoshie.push(k);
          reshit();
        });
      }
    });
  }

  // Tells the caller whether a failed request can go again through a fallback. Undefined means
  // there is nothing to wait for; the promise gives true when the client is on a fallback once the
  // race is over.
  function posleOtkazaSeti(b: string): Promise<boolean> | undefined {
    if (zapasnaya === undefined) return undefined;
    // The failed request did not go to the primary, so no race is run; the failure only hints that
    // the primary may be the better choice again.
    if (b !== osnovnaya) {
      if (rezhim === 'zapasnoj') vFone();
      return undefined;
    }
    // The request left for the primary before the switch and failed after it, so the answer is
    // known without new probes.
    if (rezhim === 'zapasnoj') return Promise.resolve(true);
    if (gonka) return gonka;
    const run = gonkaProb(TAJMAUT_PROBY_MS, false).then((itog) => {
      if (itog !== undefined && itog !== 'osnovnoj') smenit('zapasnoj', 'otkaz', true, itog);
      return rezhim === 'zapasnoj';
    });
    const shared = run.finally(() => {
      if (gonka === shared) gonka = undefined;
    });
    gonka = shared;
    return shared;
  }

  // Reports whether any usable entry answers, and may switch the mode as a side effect, just as a
  // failed request would.
  async function proveritSvyazVhoda(timeoutMs: number = TAJMAUT_PROBY_MS): Promise<boolean> {
    if (zapasnaya === undefined) return (await sprosit(osnovnaya, timeoutMs)) !== undefined;
    if (rezhim === 'zapasnoj') {
      // Both probes run side by side: the first success gives true, and false needs both to fail.
      // The re-check keeps its own 4-second limit whatever `timeoutMs` is.
      const recheck = proveritOsnovnoj().catch(() => false);
      const probe = sprosit(baza ?? zapasnaya, timeoutMs).then((s) => s !== undefined);
      return new Promise<boolean>((resolve) => {
        let ostalos = 2;
        const one = (ok: boolean) => {
          if (ok) resolve(true);
          else if (--ostalos === 0) resolve(false);
        };
        void recheck.then(one);
        void probe.then(one);
      });
    }
    const itog = await gonkaProb(timeoutMs, true);
    if (itog === 'osnovnoj') return true;
    if (itog === undefined) return false;
    smenit('zapasnoj', 'otkaz', true, itog);
    return true;
  }

  function vosstanovitIzZapisi(text: string | null | undefined): void {
    if (zapasnaya === undefined || !text) return;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return;
    const z = v as { na?: unknown; at?: unknown; kuda?: unknown };
    // A missing or non-numeric `at` gives NaN, which fails both comparisons below. So does a time
    // in the future, through its negative age; such records are removed.
    const age = typeof z.at === 'number' ? sejchas() - z.at : NaN;
    if (z.na === 'zapasnoj' && age >= 0 && age < PAMYAT_VYBORA_MS) {
      // Not written back, so applying a record does not make it younger. If the second candidate
      // no longer exists, the choice falls to `zapasnaya`.
      smenit('zapasnoj', 'zapusk', false, z.kuda === 'ru' && rossijskaya !== undefined ? rossijskaya : zapasnaya);
      vFone();
      return;
    }
    try {
      o.hranilishche()
        ?.removeItem(KLYUCH_VYBORA_VHODA)
        .catch(() => undefined);
    } catch {
      // a stale record is dropped on the next start instead
    }
  }

  async function vosstanovit(): Promise<void> {
    const store = o.hranilishche();
    if (!store) return;
    let text: string | null;
    try {
      text = await store.getItem(KLYUCH_VYBORA_VHODA);
    } catch {
      return;
    }
    vosstanovitIzZapisi(text);
  }

  function cherezVhod<T>(url: T): T {
    if (typeof url !== 'string') return url;
    // A page loaded from the fallback itself has its site links rewritten in either mode.
    if (rezhim !== 'zapasnoj' && !stranicaNaZapasnom) return url;
    const cel = !stranicaNaZapasnom && baza !== undefined && baza === rossijskaya ? ist.rossijskij : ist.zapasnoj;
    for (const origin of [ist.sajt, dvojnikWww(ist.sajt)]) {
      if (origin && url.startsWith(`${origin}/`)) return `${cel}/${url.slice(origin.length + 1)}` as T;
    }
    return url;
  }

  return {
    zapasnaya,
    rossijskaya,
    dlyaZaprosa: vhodDlyaZaprosa,
    proveritOsnovnoj,
    proveritSvyaz: proveritSvyazVhoda,
    vhodDlyaZaprosa,
    posleOtkazaSeti,
    proveritOsnovnojVhod: proveritOsnovnoj,
    proveritSvyazVhoda,
    tekushchijVhod: () => rezhim,
    aktivnyjZapasnoj: () =>
      rezhim !== 'zapasnoj' || baza === undefined ? undefined : baza === rossijskaya ? 'ru' : 'nl',
    aktivnayaBaza: () => (rezhim === 'zapasnoj' && baza !== undefined ? baza : osnovnaya),
    zapasnayaBaza: () => zapasnaya,
    zagolovkiVhoda,
    cherezVhod,
    vosstanovitIzZapisi,
    vosstanovit,
  };
}

// ---------- the module's one instance ----------

type Podpischik = (mode: RezhimVhoda, reason: PrichinaSmeny) => void;

/**
 * Subscribers and stores live outside the instance, so they survive its replacement by
 * nastroitVhod.
 */
const podpischiki = new Set<Podpischik>();
let hranilishcheModulya: HranilishcheVybora | undefined;
let sinhronnoe: { getItem(key: string): string | null } | undefined;

function razoslat(mode: RezhimVhoda, reason: PrichinaSmeny): void {
  // Iterates over a copy, so a callback may subscribe or unsubscribe without disturbing this
  // round.
  for (const cb of [...podpischiki]) {
    try {
      cb(mode, reason);
    } catch {
      // one subscriber cannot stop the others
    }
  }
}

function novyj(
  osnovnaya: string,
  istochnikStranicy?: string | null,
  istochniki?: Istochniki,
  zapros?: ZaprosProby,
): Vhod {
  return sozdatVhod({
    osnovnaya,
    istochnikStranicy,
    sRossijskim: true,
    hranilishche: () => hranilishcheModulya,
    uvedomit: razoslat,
    istochniki,
    zapros,
  });
}

/**
 * A placeholder until nastroitVhod runs: its base yields no fallback, so it stays on the primary.
 */
let vhod: Vhod = novyj('');

/** Configures the one entry; the client module calls it when it loads. */
export function nastroitVhod(
  osnovnaya: string,
  istochnikStranicy: string | null = null,
  dlyaTestov?: { istochniki?: Istochniki; zapros?: ZaprosProby },
): void {
  vhod = novyj(osnovnaya, istochnikStranicy, dlyaTestov?.istochniki, dlyaTestov?.zapros);
  // Together with vosstanovitVhodSinhronno this makes the order of the two calls irrelevant:
  // whichever comes second applies the record.
  if (sinhronnoe) {
    try {
      vhod.vosstanovitIzZapisi(sinhronnoe.getItem(KLYUCH_VYBORA_VHODA));
    } catch {
      // the remembered choice is optional
    }
  }
}

export function vosstanovitVhod(store: HranilishcheVybora): Promise<void> {
  hranilishcheModulya = store;
  return vhod.vosstanovit().catch(() => undefined);
}

/** For builds whose store answers at once (web); not used on the phone. */
export function vosstanovitVhodSinhronno(store: {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}): void {
  sinhronnoe = store;
  // The async wrappers turn an exception of the synchronous store into a rejection, which the
  // entry's own handlers absorb.
  hranilishcheModulya = {
    getItem: async (k) => store.getItem(k),
    setItem: async (k, v) => store.setItem(k, v),
    removeItem: async (k) => store.removeItem(k),
  };
  try {
    vhod.vosstanovitIzZapisi(store.getItem(KLYUCH_VYBORA_VHODA));
  } catch {
    // the remembered choice is optional
  }
}

/** Restores the remembered choice and re-checks the primary on every return to the foreground. */
export function zapustitVhod(): () => void {
  // Needs nastroitVhod to have run first, since the fallback is judged from the instance of this
  // moment.
  if (vhod.zapasnaya === undefined) return () => undefined;
  void vosstanovitVhod(kvStore);
  return lifecycle.subscribe((state) => {
    if (state === 'active') void proveritOsnovnojVhod().catch(() => undefined);
  });
}

/**
 * These wrappers look up `vhod` on each call, so importers reach the current instance even after
 * it was replaced.
 */
export const vhodDlyaZaprosa = (): VhodZaprosa => vhod.vhodDlyaZaprosa();
export const posleOtkazaSeti = (baza: string): Promise<boolean> | undefined => vhod.posleOtkazaSeti(baza);
export const proveritOsnovnojVhod = (): Promise<boolean> => vhod.proveritOsnovnojVhod();
export const proveritSvyazVhoda = (timeoutMs?: number): Promise<boolean> => vhod.proveritSvyazVhoda(timeoutMs);
export const tekushchijVhod = (): RezhimVhoda => vhod.tekushchijVhod();
export const aktivnyjZapasnoj = (): 'nl' | 'ru' | undefined => vhod.aktivnyjZapasnoj();
export const aktivnayaBaza = (): string => vhod.aktivnayaBaza();
export const zapasnayaBaza = (): string | undefined => vhod.zapasnayaBaza();
export const zagolovkiVhoda = (baza: string): Record<string, string> => vhod.zagolovkiVhoda(baza);
export const cherezVhod = <T>(url: T): T => vhod.cherezVhod(url);

export function podpisatsyaNaVhod(callback: Podpischik): () => void {
  // A fresh wrapper per subscription lets the same callback be added twice, with each unsubscribe
  // removing only its own entry.
  const cb: Podpischik = (m, r) => callback(m, r);
  podpischiki.add(cb);
  return () => {
    podpischiki.delete(cb);
  };
}
