// Side data of the page around the lesson: mistake counts, weekly results, a parent's suggestions,
// mock exams with the server sections, written-answer tasks, formula bookmarks and the channel
// link; when each is loaded again; pull-to-refresh; and the countdown to the next heart.
import { FIRST_TASK_WAIT_MS, firstTaskSettled } from '../../offline/firstTask';
import { projectHeartState } from '../../offline/rules/hearts';
import type { Yadro } from './core';
import { SERDEC_BEZ_PROGRESSA } from './derived';
import type { Operacii } from './operations';
import type { Sostoyanie } from './types';

/**
 * The longest that obnovitPoTyagu waits for its work. When the time runs out the spinner goes, but
 * the requests already running go on and still write their answers.
 */
export const POTOLOK_OBNOVLENIYA_MS = 3000;
/**
 * Keeps a very quick refresh from flashing the spinner: work done in 120 ms still shows it for 500
 * ms.
 */
export const MIN_SPINNER_MS = 500;
export const SKROLL_POSLE_OBNOVLENIYA_MS = 250;
export const TIK_SERDCA_MS = 1000;
/** The side loads wait for the first task at most as long as the rest of the start-up does. */
export const BOKOVYE_NE_POZZHE_MS = FIRST_TASK_WAIT_MS;

/**
 * An empty list does not count as finished. Without the length check a lesson not yet loaded would
 * pass as 0 >= 0.
 */
const zakonchen = (s: Sostoyanie) => s.zadaniyaUroka.length > 0 && s.nomerZadaniya >= s.zadaniyaUroka.length;
/**
 * NaN, infinities, strings and missing values all become the default, so the countdown never
 * computes with them.
 */
const chislo = (x: unknown, d = 0) => (typeof x === 'number' && Number.isFinite(x) ? x : d);

type RazdelyZapis = Sostoyanie['razdelyServera'][string];

/** Whether a new sections entry replaces the stored one. */
export function zamenitRazdely(old: RazdelyZapis | undefined, next: RazdelyZapis): boolean {
  if (!old) return true;
  // Arrival order does not matter: an entry read from the store that comes after the service's
  // answer cannot push the fresh one out.
  if (old.svezhie && !next.svezhie) return false;
  // At equal freshness the entry is kept if olimpiady is the same value by ===, with undefined and
  // null taken as equal, which spares a state change. A stored entry followed by a fresh one with
  // the same value still returns true, so the svezhie mark gets raised.
  if (old.svezhie === next.svezhie && (old.razdely?.olimpiady ?? null) === (next.razdely?.olimpiady ?? null)) {
    return false;
  }
  return true;
}

export interface BokovyeOps {
  smontirovat(): () => void;
  obnovitItogi(): Promise<void>;
  obnovitBokovyeDannye(): Promise<void>;
  obnovitObyasnyalki(clear: boolean): Promise<void>;
  obnovitPoTyagu(skrollVverh?: () => void): Promise<void>;
  prinyatRazdely(studentId: string, zapis: RazdelyZapis): void;
}

/**
 * Registers its two reactions at once, but the side loads start after smontirovat() is called. The
 * flags and timers below are shared by the reactions, the loads and the cleanup that smontirovat
 * returns.
 */
export function sozdatBokovye(core: Yadro, ops: Operacii): BokovyeOps {
  const { svc } = core;
  const b = svc.bokovye;
  const id = svc.studentId;
  let zhivo = true;
  let pervyjFokus = true;
  let tajmerSerdca: unknown = null;
  // From the mount until the first task is on screen (or its load is over) the side loads wait, so
  // that the lesson's requests and store reads go first.
  let zhdutUroka = false;
  let tajmerBokovyh: unknown = null;
  // Does nothing until smontirovat puts the real start in its place. The reactions call it only
  // while zhdutUroka is set, and smontirovat sets that flag after the replacement.
  let pustitBokovye = () => undefined as void;

  const prinyatRazdely: BokovyeOps['prinyatRazdely'] = (student, zapis) => {
    const all = core.s().razdelyServera;
    if (!zamenitRazdely(all[student], zapis)) return;
    // Builds a new map instead of changing the stored one, and the entries of other students are
    // carried over.
    core.set({ razdelyServera: { ...all, [student]: zapis } });
  };

  const zagruzitSovety = async () => {
    if (!b) return;
    try {
      const answer = await b.getSuggestions(id);
      // A malformed answer empties the row, while a failed request leaves it alone.
      core.set({ sovety: Array.isArray(answer?.suggestions) ? answer.suggestions : [] });
    } catch {
      // the row stays as it was
    }
  };

  // The same results read again keep the object the screen holds, so a tab switch draws nothing for them.
  const prinyatItogi = (r: Sostoyanie['itogiNedeli']) => {
    const was = core.s().itogiNedeli;
    // Compared as JSON text, so the same values with keys in another order count as new. If either
    // side is null, the value is set without comparison.
    if (was !== null && r !== null && JSON.stringify(was) === JSON.stringify(r)) return;
    core.set({ itogiNedeli: r });
  };

  const obnovitItogi: BokovyeOps['obnovitItogi'] = async () => {
    if (!b || !id) return;
    try {
      const r = await b.getWeeklyRewind(id);
      // An empty answer is ignored here, whereas obnovitBokovyeDannye passes it on as null and so
      // clears the results.
      if (r) prinyatItogi(r);
    } catch {
      // the row stays as it was
    }
  };

  const obnovitBokovyeDannye: BokovyeOps['obnovitBokovyeDannye'] = async () => {
    if (!b || !id) return;
    // The loads run side by side, and each handles its own rejection, so one failed request does
    // not stop the others or reject the whole.
    const itogi = b.getWeeklyRewind(id).then(
      (r) => prinyatItogi(r ?? null),
      () => undefined,
    );
    const exams = b.getMockExams(id).then(
      (r) => (Array.isArray(r?.exams) ? (r.exams as unknown[]) : []),
      () => [] as unknown[],
    );
    // Calling getVpr inside then() turns a synchronous throw into a rejection, which ends as null
    // like any other failure.
    const vpr = Promise.resolve()
      .then(() => b.getVpr(id))
      .then(
        (r) => (r && Array.isArray(r.raboty) ? r : null),
        () => null,
      );
    // Exams and vpr are written together once both have settled, so the screen never gets one
    // without the other. A failed half is written as [] or null.
    const probniki = Promise.all([exams, vpr]).then(([e, v]) => core.set({ probnikiIVpr: { exams: e, vpr: v } }));
    const razdely = b.obnovitRazdelyServera(id).then(
      (r) => prinyatRazdely(id, r),
      () => undefined,
    );
    await Promise.all([zagruzitSovety(), itogi, probniki, razdely]);
  };

  const obnovitObyasnyalki: BokovyeOps['obnovitObyasnyalki'] = async (clear) => {
    const subject = core.s().vybrannyjPredmet;
    if (!b || !id || !subject) return;
    // A subject change clears first, so the old subject's tasks are not shown under the new one.
    // After a reconnect the subject is the same and the list stays visible while it loads.
    if (clear) core.set({ spisokObyasnyalok: [] });
    try {
      const r = await b.getQualitativeTasks(id, subject);
      // The subject may have changed during the request. A late answer for the earlier one is
      // dropped.
      if (core.s().vybrannyjPredmet !== subject) return;
      core.set({ spisokObyasnyalok: r?.enabled && Array.isArray(r.tasks) ? r.tasks : [] });
    } catch {
      // the list stays as it was
    }
  };

  const zakladkiFormul = async () => {
    if (!b || !id) return;
    let marks: string[];
    try {
      const r = await b.getSavedConcepts(id);
      // Entries without a string code and concept are dropped. The rest become keys: subjectCode
      // 'oge-math' with concept 'x' gives 'oge-math:x'.
      marks = (Array.isArray(r?.concepts) ? r.concepts : [])
        .filter((c) => typeof c?.subjectCode === 'string' && typeof c?.concept === 'string')
        .map((c) => `${c.subjectCode}:${c.concept}`);
      // The stored copy is what the catch branch reads when the request fails. Nothing waits for
      // this write, and a rejected one is ignored.
      void b.sohranitZakladkiShpargalok(id, marks).catch(() => undefined);
    } catch {
      marks = await b.vzyatZakladkiShpargalok(id).catch(() => []);
    }
    // The page may have been unmounted during the reads, in which case nothing is written. The Set
    // also removes repeated keys.
    if (zhivo) core.set({ zakladkiFormul: new Set(marks) });
  };

  const obnovitPoTyagu: BokovyeOps['obnovitPoTyagu'] = async (skrollVverh) => {
    const start = svc.now();
    core.set({ obnovlyaetsya: true });
    const rabota = (async () => {
      // When known to be offline, the connection is checked first. If it is still down, or there
      // is no side service to ask, the refresh ends without requests but the spinner keeps its
      // minimum time.
      if (core.vhody().status.online === false && !(await (b?.proveritSvyaz() ?? Promise.resolve(false)))) return;
      await svc.reloadProgress();
      if (!id) return;
      // Read again after the awaits, since the status may have changed during the check or the
      // reload.
      const online = core.vhody().status.online !== false;
      // Not awaited, so slow weekly results do not hold the spinner.
      if (online) void obnovitItogi();
      await Promise.all([ops.obnovitSchetOshibok(), online ? zagruzitSovety() : Promise.resolve()]);
    })().catch(() => undefined);
    // Resolves on whichever comes first, the end of the work or the time limit. The work's errors
    // are swallowed above, so then() runs after a failure too and clears the timer.
    await new Promise<void>((resolve) => {
      const h = svc.setTimeout(resolve, POTOLOK_OBNOVLENIYA_MS);
      void rabota.then(() => {
        svc.clearTimeout(h);
        resolve();
      });
    });
    // Work that took 120 ms leaves 380 ms to wait. After the 3000 ms limit the result is -2500 and
    // there is no wait.
    const left = MIN_SPINNER_MS - (svc.now() - start);
    if (left > 0) await new Promise<void>((resolve) => svc.setTimeout(resolve, left));
    core.set({ obnovlyaetsya: false });
    const up = skrollVverh ?? svc.naVerh;
    if (up) svc.setTimeout(() => up(), SKROLL_POSLE_OBNOVLENIYA_MS);
  };

  // Hearts countdown: one timer while seconds are left and the tab is focused.
  let serdceOtschetOt = svc.now();
  // Clears the old timer before deciding on a new one, so repeated calls from the tick and both
  // reactions never leave two running.
  const pereustanovitSerdce = () => {
    if (tajmerSerdca !== null) svc.clearTimeout(tajmerSerdca);
    tajmerSerdca = null;
    if (!zhivo || core.s().sekundDoSerdca <= 0 || !core.vhody().focused) return;
    tajmerSerdca = svc.setTimeout(tikSerdca, TIK_SERDCA_MS);
  };
  const tikSerdca = () => {
    tajmerSerdca = null;
    const p = core.vhody().progress;
    if (!p) return;
    const hearts = chislo(p.hearts);
    // Projected from the last known progress and the moment it arrived, not by taking one off per
    // tick, so a late or skipped tick adds no error.
    const proj = projectHeartState(
      hearts,
      chislo(p.heartsMax, SERDEC_BEZ_PROGRESSA),
      chislo(p.secondsToNextHeart),
      serdceOtschetOt,
      svc.now(),
    );
    core.set({ sekundDoSerdca: proj.secondsToNextHeart });
    if (proj.hearts !== hearts) {
      // Changing the progress also triggers the input reaction below, which moves serdceOtschetOt
      // to now. Otherwise the time already turned into a heart would be counted again.
      svc.setProgress((cur) => ({ ...cur, hearts: proj.hearts, secondsToNextHeart: proj.secondsToNextHeart }));
      // A gained heart is checked against the service, unless the device is known to be offline.
      if (proj.hearts > hearts && core.vhody().status.online !== false)
        void svc.reloadProgress().catch(() => undefined);
    }
    // Needed when the seconds came out unchanged, since the state reaction then does not set the
    // timer again.
    pereustanovitSerdce();
  };

  core.naReakciyu((prev, next) => {
    // Three ways for the first load to be over: tasks arrived, it failed, or it stopped loading
    // with nothing to show.
    if (zhdutUroka && (next.zadaniyaUroka.length > 0 || next.oshibkaZagruzki || (prev.urokGruzitsya && !next.urokGruzitsya)))
      pustitBokovye();
    if (!zakonchen(prev) && zakonchen(next)) void obnovitItogi();
    // Skipped while the side loads wait, because pustitBokovye loads this list itself for whatever
    // subject is chosen by then.
    if (prev.vybrannyjPredmet !== next.vybrannyjPredmet && !zhdutUroka) void obnovitObyasnyalki(true);
    if (prev.sekundDoSerdca !== next.sekundDoSerdca) pereustanovitSerdce();
  });

  core.naVhody((prev, next) => {
    // The tab usually mounts focused, so its first inputs already carry the first focus.
    if (next.focused && pervyjFokus) pervyjFokus = false;
    else if (!prev.focused && next.focused) void obnovitItogi();
    if (prev.focused !== next.focused) pereustanovitSerdce();
    // With no progress and an error there is no point in holding the side loads until the time
    // limit.
    if (zhdutUroka && next.progressError && !next.progress) pustitBokovye();
    // Requires an explicit false before true, so a status that was merely unknown does not count
    // as a reconnect. During the wait it is skipped, as pustitBokovye makes the same requests.
    if (prev.status.online === false && next.status.online === true && !zhdutUroka) {
      void obnovitBokovyeDannye();
      void obnovitObyasnyalki(false);
      void ops.obnovitSchetOshibok();
    }
    const a = prev.progress;
    const c = next.progress;
    // Only a changed heart count or seconds value restarts the countdown. A reload with the same
    // numbers keeps the earlier starting moment.
    if (c && (a?.secondsToNextHeart !== c.secondsToNextHeart || a?.hearts !== c.hearts)) {
      serdceOtschetOt = svc.now();
      const sec = chislo(c.secondsToNextHeart);
      // If the seconds on screen already equal the new value, no state change would set the timer,
      // so it is done directly.
      if (core.s().sekundDoSerdca !== sec) core.set({ sekundDoSerdca: sec });
      else pereustanovitSerdce();
    }
  });

  return {
    prinyatRazdely,
    obnovitItogi,
    obnovitBokovyeDannye,
    obnovitObyasnyalki,
    obnovitPoTyagu,
    smontirovat() {
      // Set again here because the cleanup lowers it, and the page can be mounted more than once.
      zhivo = true;
      let otpisatsya = () => undefined as void;
      if (b && id) {
        otpisatsya = b.podpisatsyaNaRazdelyServera((student, razdely) =>
          prinyatRazdely(student, { razdely, svezhie: true }),
        );
      }
      pustitBokovye = () => {
        // Several events can end the wait, and the flag lets just the first of them through per
        // mount.
        if (!zhdutUroka) return;
        zhdutUroka = false;
        // The start-up work of the rest of the app waits for the same moment.
        firstTaskSettled();
        if (tajmerBokovyh !== null) svc.clearTimeout(tajmerBokovyh);
        tajmerBokovyh = null;
        if (!zhivo) return;
        if (b && id) {
          void ops.obnovitSchetOshibok();
          void obnovitBokovyeDannye();
          void b.vzyatRazdelyServera(id).then(
            (r) => {
              // Marked as not fresh, so zamenitRazdely lets it fill an empty place but not replace
              // an answer from the service.
              if (r) prinyatRazdely(id, { razdely: r, svezhie: false });
            },
            () => undefined,
          );
          void b.getTelegramChannel().then(
            (link) => core.set({ kanalTelegram: link }),
            () => undefined,
          );
        }
        void obnovitObyasnyalki(true);
        void zakladkiFormul();
      };
      zhdutUroka = true;
      const s = core.s();
      // Reactions see later changes only, so a lesson that was loaded, failed or ended before the
      // mount has to be noticed here. Otherwise the timer bounds the wait.
      if (s.zadaniyaUroka.length > 0 || s.oshibkaZagruzki || (s.startSdelan && !s.urokGruzitsya)) pustitBokovye();
      else tajmerBokovyh = svc.setTimeout(pustitBokovye, BOKOVYE_NE_POZZHE_MS);
      return () => {
        zhivo = false;
        // With the wait flag down, a late call of pustitBokovye does nothing.
        zhdutUroka = false;
        if (tajmerBokovyh !== null) svc.clearTimeout(tajmerBokovyh);
        tajmerBokovyh = null;
        otpisatsya();
        if (tajmerSerdca !== null) svc.clearTimeout(tajmerSerdca);
        tajmerSerdca = null;
      };
    },
  };
}
