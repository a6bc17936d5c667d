// Leaving a task («Дальше» or «Пропустить»), the five-skip limit, the resets of a new lesson, the
// report of an unfinished lesson, the first short lesson's summary and the new-tasks hint buttons.
import { describeError } from '../../api/describeError';
import { LEVEL_ORDER } from '../../api/levels';
import { OKNO_DVOJNOGO_KASANIYA_MS } from '../../shell/zamok';
import { pervyjUrokGotov, type PamyatPervogo } from '../firstLesson';
import type { Yadro } from './core';
import { PROPUSKOV_V_UROKE } from './derived';
import type { Operacii } from './operations';

/**
 * Builds the refusal text goNext shows once the lesson's skips are used up. The limit fills both
 * places, so a limit of 5 reads "5 из 5".
 */
export function tekstPropuskiKonchilis(limit = PROPUSKOV_V_UROKE): string {
  return `Пропуски в этом уроке закончились (${limit} из ${limit}). Попробуй решить — или вернись к уроку позже.`;
}

const SKROLL_CHEREZ_MS = 160;

/**
 * Builds the moving-on part of the operations table. goNext reaches the summary through ops, while
 * the other calls between these functions use the local constants directly. chteniePervogo lives
 * in this closure, so one engine shares a single read of the first-lesson record.
 */
export function sozdatDvizhenie(core: Yadro, ops: Operacii): Partial<Operacii> {
  const { svc } = core;
  let chteniePervogo: Promise<PamyatPervogo | null> | null = null;

  // Clears what belongs to retries and the revealed answer of one task. Both goNext and
  // resetTaskState call it, so a field added here is cleared on a task change and on a lesson
  // change alike.
  const resetHiddenPractice: Operacii['resetHiddenPractice'] = () => {
    core.set({
      pereproverka: null,
      nevernyePopytki: [],
      nevernyeOtpravlennye: [],
      podskazkaOtveta: '',
      otvetPokazan: false,
      otvetSkryt: false,
      poslednijOtpravlennyj: '',
    });
  };

  const otmenitTeoriyuPosleOshibki: Operacii['otmenitTeoriyuPosleOshibki'] = (reason) => {
    core.set({ klyuchTeorii: '', strelkaTeorii: false });
    svc.otmenitAvtoTeoriyu(reason);
  };

  // Moves to the next task. It does nothing while another action runs or when no task is on
  // screen, so a repeated call during the await cannot advance twice.
  const goNext: Operacii['goNext'] = async () => {
    const s = core.s();
    const d = core.d();
    const t = d.zadanieNaEkrane;
    if (s.deystvieIdet || !t) return;
    // True means the summary took this press: the index and the result stay as they are, and
    // prodolzhitPoslePervogo calls goNext again when the summary is closed.
    if (s.rezultat && !d.gostevojRezhim && ops.otkrytItogPervogo()) return;
    // Leaving counts as a skip only for an unanswered task outside mistakes mode that is not
    // review-only. Other moves spend nothing from the limit.
    const skipping = !s.rezultat && !s.rezhimOshibok && !t.offlineReviewOnly;
    // Gathered before the state is cleared below, because the typed answer and the index are gone
    // by the time the later report is sent. Position counts from 1.
    const props = {
      lessonId: s.tekushchijUrokId,
      task: t.code,
      position: s.nomerZadaniya + 1,
      activeSec: core.sekundomer.activeSec(),
      hadInput: s.vvedennyjOtvet.trim() !== '',
    };
    if (skipping && s.skipped >= PROPUSKOV_V_UROKE) {
      core.track('task_skip', { ...props, refused: true, left: 0 });
      core.set({ oshibkaZadaniya: tekstPropuskiKonchilis() });
      return;
    }
    // Both flags go up before the first await, which is what makes the guard at the top effective.
    // Within this method only the catch branch takes them down.
    core.set({ deystvieIdet: true, proveryaetsya: true });
    const oldSkipped = s.skipped;
    try {
      if (skipping) core.set({ skipped: oldSkipped + 1 });
      // Wider than the skip count: an unanswered task with an offline solution is passed to
      // skipTask in mistakes mode too, though no skip is spent there. A rejection jumps to the
      // catch, so the index does not move and the error text is shown.
      if (!s.rezultat && t.offlineSolution && !t.offlineReviewOnly) await svc.skipTask(t);
      // With a limit of 5 and 3 skips before this one, left is 5 - (3 + 1) = 1.
      if (skipping) core.track('task_skip', { ...props, left: Math.max(0, PROPUSKOV_V_UROKE - (oldSkipped + 1)) });
      otmenitTeoriyuPosleOshibki('dalshe');
      core.set({
        vvedennyjOtvet: '',
        rezultat: null,
        otvetNaUstrojstve: false,
        oshibkaZadaniya: '',
        soobshchenieZakladki: null,
      });
      resetHiddenPractice();
      // Uses the updater form because state may have changed during the await. The index moves
      // only after the old answer and result are cleared, so the new task does not start with
      // them.
      core.set((x) => ({ nomerZadaniya: x.nomerZadaniya + 1 }));
      svc.setTimeout(() => svc.pokazatZadanie(), SKROLL_CHEREZ_MS);
    } catch (error) {
      core.set({ oshibkaZadaniya: describeError(error), deystvieIdet: false, proveryaetsya: false });
    }
  };

  // The state changes at once and the save runs behind it. A failed save is swallowed, so the
  // screen keeps the new record either way.
  const obnovitPamyatPervogo: Operacii['obnovitPamyatPervogo'] = (record) => {
    core.set({ pamyatPervogoUroka: record });
    void svc.sohranitPervyjUrok(svc.studentId, record).catch(() => false);
  };

  // Returns true only when the summary was opened. force replaces just the ordinary-lesson
  // condition; guests, a running action, a missing record and an unready first lesson still
  // refuse.
  const otkrytItogPervogo: Operacii['otkrytItogPervogo'] = (force = false) => {
    const s = core.s();
    const d = core.d();
    const record = s.pamyatPervogoUroka;
    if (d.gostevojRezhim || s.deystvieIdet) return false;
    if (!(force || d.obychnyjUrok) || !record || !pervyjUrokGotov(record, s.prinyatoPervyh)) return false;
    obnovitPamyatPervogo({ ...record, status: 'finished', acceptedCount: 5, finishedOnMoscow: d.segodnyaMsk });
    core.set({ itogPervogoOtkryt: true, klyuchTeorii: '', strelkaTeorii: false });
    svc.otmenitAvtoTeoriyu('ushel');
    return true;
  };

  const nazhatieNovyh: Operacii['nazhatieNovyh'] = (action) => {
    const s = core.s();
    const hint = core.d().podskazkaNovyh;
    core.track('cta_tap', {
      ...(s.tekushchijUrokId ? { lessonId: s.tekushchijUrokId } : {}),
      where: 'novye_konchilis',
      action,
      vid: hint?.vid ?? 'none',
      subject: s.vybrannyjPredmet,
      difficulty: s.vybrannyjUroven,
      cel: hint?.cel ?? 'none',
    });
  };

  return {
    goNext,
    resetHiddenPractice,
    otmenitTeoriyuPosleOshibki,
    obnovitPamyatPervogo,
    otkrytItogPervogo,
    nazhatieNovyh,
    // Drops a press that comes within the double-tap window after a check began, so the second tap
    // of a double tap on the check button does not leave the task.
    nazhatDalshe() {
      if (svc.now() - core.s().nachaloProverki < OKNO_DVOJNOGO_KASANIYA_MS) return;
      void goNext();
    },
    // Puts the per-lesson counters, the index and the per-task fields back to their start. The
    // task list and the busy flags are not touched here.
    resetTaskState() {
      core.set({
        nomerZadaniya: 0,
        vvedennyjOtvet: '',
        rezultat: null,
        otvetNaUstrojstve: false,
        oshibkaZadaniya: '',
        soobshchenieZakladki: null,
        oshibkaZakladki: null,
        wrong: 0,
        correct: 0,
        skipped: 0,
        oshibochnyeTemy: [],
        celDnyaVzyata: false,
        itogPervogoOtkryt: false,
        klyuchTeorii: '',
        strelkaTeorii: false,
        pamyatTpo: svc.novyjUrokTpo(),
      });
      resetHiddenPractice();
      svc.otmenitAvtoTeoriyu('ushel');
    },
    // Must run while the old lesson is still in state, since each reported value is read from
    // there. An empty or finished lesson reports nothing. At index 2 the report says solved 2 and
    // position 3.
    otmetitBroshennyjUrok(reason) {
      const s = core.s();
      const d = core.d();
      if (s.zadaniyaUroka.length === 0 || d.urokZakonchen) return;
      core.track('lesson_quit', {
        lessonId: s.tekushchijUrokId,
        solved: s.nomerZadaniya,
        total: s.zadaniyaUroka.length,
        reason,
        ...(s.opisanieUroka ? { mode: s.opisanieUroka.mode, subject: s.opisanieUroka.subject } : {}),
        position: s.nomerZadaniya + 1,
        answered: s.correct + s.wrong,
        skipped: s.skipped,
      });
      const t = d.zadanieNaEkrane;
      // An answered task is not abandoned, so this second event needs a task without a result. A
      // task shown 2600 ms ago reports 3 seconds.
      if (t && !s.rezultat) {
        core.track('task_abandoned', {
          lessonId: s.tekushchijUrokId,
          task: t.code,
          secondsOnTask: Math.max(0, Math.round((svc.now() - s.pokazanoV) / 1000)),
          hadInput: s.vvedennyjOtvet.trim() !== '',
          position: s.nomerZadaniya + 1,
          answerType: t.answerType ?? 'text',
          activeSec: core.sekundomer.activeSec(),
        });
      }
    },
    // The first call starts the read and later calls join it. A failed read becomes null and is
    // kept as well, so it is not repeated.
    pamyatPervogo() {
      if (!chteniePervogo) {
        chteniePervogo = svc
          .prochitatPervyjUrok(svc.studentId)
          .catch(() => null)
          .then((record) => {
            // A record set while the read was running wins over the stored one; only undefined
            // means not loaded yet. The accepted count can only rise: 2 in state and 3 in the
            // record give 3, while null stays null.
            core.set((x) => ({
              pamyatPervogoUroka: x.pamyatPervogoUroka === undefined ? record : x.pamyatPervogoUroka,
              ...(record && x.prinyatoPervyh !== null
                ? { prinyatoPervyh: Math.max(x.prinyatoPervyh, record.acceptedCount) }
                : {}),
            }));
            return record;
          });
      }
      return chteniePervogo.then(() => core.s().pamyatPervogoUroka ?? null);
    },
    // The lock covers only the synchronous part, since goNext is not awaited. By its first await
    // goNext has raised its own busy flag.
    prodolzhitPoslePervogo() {
      if (!core.zamok.vzyat('pervyj-prodolzhit')) return;
      try {
        core.set({ itogPervogoOtkryt: false });
        if (core.s().rezultat) void goNext();
      } finally {
        core.zamok.otpustit('pervyj-prodolzhit');
      }
    },
    // The lock is tried last, so a refusal by an earlier condition never leaves it held. It stays
    // held until the topic has opened or failed.
    async prodolzhitSleduyushchuyuTemu() {
      const tema = core.d().sleduyushchayaTemaPervogo;
      const s = core.s();
      if (!tema || s.urokGruzitsya || s.deystvieIdet || !core.zamok.vzyat('pervyj-sleduyushchij')) return;
      try {
        core.track('cta_tap', { where: 'first_step_next', who: 'self' });
        await ops.otkrytTemuZadaniya(
          { topicCode: String(tema.code), subjectCode: String(tema.subjectCode) },
          'task_topic',
        );
      } finally {
        core.zamok.otpustit('pervyj-sleduyushchij');
      }
    },
    async perejtiPoPodskazkeNovyh(level) {
      if (core.s().deystvieIdet || !core.zamok.vzyat('novye-konchilis')) return;
      try {
        nazhatieNovyh('level');
        // Compared before changeLevel replaces the current level. Only a later place in
        // LEVEL_ORDER counts as level_up; the same or an earlier one is level_switch.
        const up = LEVEL_ORDER.indexOf(level) > LEVEL_ORDER.indexOf(core.s().vybrannyjUroven);
        await ops.changeLevel(level, up ? 'level_up' : 'level_switch');
      } finally {
        core.zamok.otpustit('novye-konchilis');
      }
    },
  };
}
