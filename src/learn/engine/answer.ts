// One answer from the press on «Проверить» to the result: refusals with a hint, the server check or
// the device's grading through the outbox, the counters, mistakes and level tallies that follow,
// the hearts gate and refill, and the local re-checks of hidden-answer practice.
import { describeError } from '../../api/describeError';
import { pochemuNelzyaProverit } from '../../markup/answerInput';
import { capNumberAnswerInput } from '../../markup/answers';
import { novyjVernyjDlyaUrovnej, sVernym } from '../../offline/store/pools';
import { prichinaBlokaProverki } from '../firstLesson';
import { klyuchPokaza } from '../lessonIds';
import type { Yadro } from './core';
import { OKNO_SKROLLA_MS } from './derived';
import type { Operacii } from './operations';
import type { RezultatProverki } from './types';

/**
 * Shown for a task without `offlineSolution` met in mistakes mode while the device is offline;
 * `submit` stops there before anything is sent or counted.
 */
export const TEKST_STARYJ_NABOR =
  'Это задание из старого набора — его проверит сервер. Подключитесь к интернету и повторите.';
export const TEKST_VARIANT_PROVEREN = 'Этот вариант уже проверен — выбери другой.';
export const TEKST_OTVET_PROVEREN = 'Этот ответ уже проверен — введи другой.';
export const PREFIKS_POPOLNENIYA = 'Не удалось пополнить сердца. ';
/**
 * The answer kinds named in the blocked-check event; for a task of another kind the event goes out
 * without `answerType`.
 */
const VIDY_OTVETA = ['number', 'text', 'single_choice', 'multi_choice'];
const SKROLL_CHEREZ_MS = 160;
/** A device write shorter than this shows its verdict without a spinner drawn before it. */
export const ZNAK_PROVERKI_CHEREZ_MS = 150;

/**
 * Reads the count out of an untyped value. A missing, non-numeric, NaN or infinite count becomes
 * 0, so two guest records can be compared in every case.
 */
function answeredOf(guest: unknown): number {
  const n = guest && typeof guest === 'object' ? (guest as { answered?: unknown }).answered : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function sozdatOtvety(core: Yadro, ops: Operacii): Partial<Operacii> {
  const { svc } = core;
  // A server check keeps its attempt id for one showing of one task and one answer until a result
  // arrives, so an answer whose response was lost is not counted twice when pressed again.
  let popytka: { klyuch: string; id: string } | null = null;

  // Returns the remembered id while the key stays the same and makes a new one when it changes.
  // Only the latest key is kept: answer A, then B, then A again gives three different ids unless a
  // result cleared the slot.
  function idPopytki(klyuch: string): string {
    if (popytka?.klyuch !== klyuch) popytka = { klyuch, id: svc.newId() };
    return popytka.id;
  }

  // Failures are swallowed here, so callers may start it without awaiting it and a failed count
  // cannot replace a verdict with an error message.
  const obnovitSchetOshibok: Operacii['obnovitSchetOshibok'] = async () => {
    try {
      const split = await svc.mistakeRevansh(svc.studentId);
      core.set({ oshibokKPovtoru: split.due.length, oshibokZhdut: split.zhdut });
    } catch {
      // the counts stay as they were
    }
  };

  // Grades the typed answer, publishes the verdict first and then updates the counters and
  // mistakes. With `practice` set it repeats a server check while the answer is still hidden, so a
  // result already on screen does not stop it.
  const submit: Operacii['submit'] = async (practice = false) => {
    const d = core.d();
    const s = core.s();
    const t = d.zadanieNaEkrane;
    if (!t || t.offlineReviewOnly) return;
    // `deystvieIdet` is raised before the first await below, so a second press during the check
    // ends here.
    if (!d.mozhnoProverit || s.deystvieIdet) return;
    if (s.rezultat && !practice) return;
    if (d.serdcaKonchilis) return;
    // Practice on a task that the device can grade goes through `recheckLocally`; only tasks
    // without `offlineSolution` come here with the flag.
    if (practice && (t.offlineSolution || !d.skrytayaPraktika)) return;
    // Only an explicit `false` refuses; an online status that is not yet known lets the request
    // go.
    if (s.rezhimOshibok && !t.offlineSolution && core.vhody().status.online === false) {
      core.set({ oshibkaZadaniya: TEKST_STARYJ_NABOR });
      return;
    }
    const seconds = core.sekundomer.activeSec();
    const nachalo = {
      deystvieIdet: true,
      proveryaetsya: true,
      nachaloProverki: svc.now(),
      oshibkaZadaniya: '',
      sekundyProverki: seconds,
    };
    // The check is under way at once (every action waits for it), but an answer graded on the device
    // is drawn only with its verdict: a redraw of the page for the spinner would come before the
    // device write and delay it. A write that lasts still shows the spinner.
    let znak: unknown = null;
    if (t.offlineSolution) {
      core.tiho(nachalo);
      znak = svc.setTimeout(() => core.skazat(), ZNAK_PROVERKI_CHEREZ_MS);
    } else core.set(nachalo);
    const answer = s.vvedennyjOtvet.trim();
    const index = s.nomerZadaniya;
    try {
      let result: RezultatProverki;
      if (!t.offlineSolution) {
        // The key joins the showing and the trimmed answer, so editing the answer gives a new
        // attempt id, while pressing again after a failed request reuses the old one.
        const klyuch = `${klyuchPokaza(s.tekushchijUrokId, index, t.code)}\n${answer}`;
        result = await svc.submitAttempt(svc.studentId, t.code, answer, {
          secondsSpent: seconds,
          clientAttemptId: idPopytki(klyuch),
        });
        // Reached only when a response came. A throw above skips it and keeps the id for the
        // repeat.
        popytka = null;
      } else if (s.rezhimOshibok) result = await svc.recordMistakeAnswer(t, answer, seconds);
      else result = await svc.recordAnswer(t, answer, seconds);

      // Takes the guest counters from the answer unless the progress belongs to another student or
      // already counts further. With 7 answered in the progress, a late result saying 5 is
      // dropped; an equal count is replaced.
      if (result.guest) {
        const guest = result.guest;
        svc.setProgress((p) =>
          p.studentId !== undefined && p.studentId !== svc.studentId
            ? p
            : p.guest && answeredOf(p.guest) > answeredOf(guest)
              ? p
              : { ...p, guest },
        );
      }
      const wrong = !result.isCorrect;
      // Read again because the state may have moved on during the await; `s` still holds what was
      // on screen at the press.
      const now = core.s();
      core.set({
        ...(practice ? {} : { otvetSkryt: now.skryvatOtvet }),
        otvechennye: new Set([...now.otvechennye, t.code]),
        rezultat: result,
        ...(wrong
          ? {
              nevernyePopytki: [...now.nevernyePopytki, answer],
              nevernyeOtpravlennye: [...now.nevernyeOtpravlennye, answer],
            }
          : {}),
        podskazkaOtveta: '',
        skrollKOtvetu: now.skryvatOtvet && wrong,
        skrollKRezultatuDo: svc.now() + OKNO_SKROLLA_MS,
      });
      svc.setTimeout(() => svc.pokazatOtvet(), SKROLL_CHEREZ_MS);

      // The first-lesson record follows the topic only on a wrong answer or a change of subject; a
      // right answer in the same subject leaves it as it was.
      const record = core.s().pamyatPervogoUroka;
      if (
        !practice &&
        core.d().obychnyjUrok &&
        record?.status === 'started' &&
        t.topicTitle &&
        (wrong || t.subjectCode !== record.subjectCode)
      ) {
        ops.obnovitPamyatPervogo({
          ...record,
          subjectCode: t.subjectCode || record.subjectCode,
          topicTitle: t.topicTitle,
          ...(t.topicCode ? { topicCode: t.topicCode } : {}),
        });
      }
      // A run of 4 becomes 5 on a right answer and 0 on a wrong one, while the best run never goes
      // down.
      core.set((x) => {
        const kombo = wrong ? 0 : x.kombo + 1;
        return {
          poslednijOtpravlennyj: answer,
          otvetNaUstrojstve: result.pendingSync === true,
          kombo,
          luchsheeKombo: Math.max(x.luchsheeKombo, kombo),
          ...(result.shieldAwarded === true ? { shchitPoluchen: true } : {}),
        };
      });
      svc.buzz(wrong ? 'wrong' : 'correct');

      if (!wrong) {
        // Must come before the increment. After midnight a leftover count of 4 is first reset to 0
        // and then becomes 1; counted first, the new answer would be wiped with the old day.
        ops.vstretitDen();
        core.set((x) => ({
          correct: x.correct + 1,
          solvedThisSession: x.solvedThisSession + 1,
          vernoSegodnya: x.vernoSegodnya + 1,
        }));
        if (novyjVernyjDlyaUrovnej(t, core.s().novyeVernye)) {
          // The code joins `novyeVernye` even when no level list is held for the subject; the
          // tally itself changes only where a list exists.
          core.set((x) => {
            const list = t.subjectCode ? x.urovniPredmetov[t.subjectCode] : undefined;
            return {
              novyeVernye: new Set([...x.novyeVernye, t.code]),
              ...(list && t.subjectCode
                ? { urovniPredmetov: { ...x.urovniPredmetov, [t.subjectCode]: sVernym(list, t.difficulty) } }
                : {}),
            };
          });
          // Not awaited, and a rejection is dropped: the verdict on screen does not depend on this
          // write.
          void svc.zachestVUrovni(svc.studentId, t).catch(() => undefined);
        }
        if (t.offlineSolution) void obnovitSchetOshibok();
        else if (s.rezhimOshibok) {
          // The removal is awaited first so that the recount reads the list without this task. If
          // it throws, the error text appears beside the verdict already set.
          await svc.removeMistake(svc.studentId, t.code);
          await obnovitSchetOshibok();
        }
      } else {
        // Collects at most three distinct topic titles; repeats and a fourth title are ignored,
        // though the wrong count still rises.
        core.set((x) => ({
          wrong: x.wrong + 1,
          ...(t.topicTitle && !x.oshibochnyeTemy.includes(t.topicTitle) && x.oshibochnyeTemy.length < 3
            ? { oshibochnyeTemy: [...x.oshibochnyeTemy, t.topicTitle] }
            : {}),
        }));
        if (!practice) svc.teoriyaPosleOshibki(t, index);
        if (t.offlineSolution) void obnovitSchetOshibok();
        else {
          await svc.addMistake(svc.studentId, t);
          await obnovitSchetOshibok();
        }
      }
      if (!t.offlineSolution) await svc.reloadProgress();
    } catch (error) {
      core.set({ oshibkaZadaniya: describeError(error) });
    } finally {
      // Stops the late spinner redraw when the verdict came within the delay. The flags are
      // lowered on success and failure alike, otherwise every later action would stay blocked.
      if (znak !== null) svc.clearTimeout(znak);
      core.set({ deystvieIdet: false, proveryaetsya: false });
    }
  };

  // Grades in place and synchronously, writing to `pereproverka` and leaving `rezultat`, the combo
  // and the day counters alone. Once a re-check is correct, further ones are ignored.
  const recheckLocally: Operacii['recheckLocally'] = () => {
    const d = core.d();
    const t = d.zadanieNaEkrane;
    if (!t?.offlineSolution || !d.mozhnoProverit || core.s().pereproverka?.isCorrect) return;
    const answer = core.s().vvedennyjOtvet.trim();
    try {
      const result = svc.gradeOfflineTask(t, answer);
      core.set((x) => ({
        pereproverka: result,
        ...(result.isCorrect ? {} : { nevernyePopytki: [...x.nevernyePopytki, answer] }),
        oshibkaZadaniya: '',
      }));
    } catch (error) {
      core.set({ oshibkaZadaniya: describeError(error) });
    }
  };

  return {
    submit,
    recheckLocally,
    obnovitSchetOshibok,
    // Each accepted edit also replaces the hint, so an earlier refusal disappears as soon as the
    // student types.
    vvestiOtvet(text) {
      const d = core.d();
      if (!d.mozhnoMenyatOtvet) return;
      if (d.zadanieNaEkrane?.answerType === 'number') {
        const { value, notice } = capNumberAnswerInput(text);
        core.set({ vvedennyjOtvet: value, podskazkaOtveta: notice });
        return;
      }
      core.set({ vvedennyjOtvet: text, podskazkaOtveta: '' });
    },
    // Explains a refusal first, then picks the route: an ordinary answer goes to `submit`, hidden
    // practice to the local re-check or, without `offlineSolution`, to the server.
    nazhatProverit() {
      const d = core.d();
      const s = core.s();
      const t = d.zadanieNaEkrane;
      if (!t || d.proverkaZakryta) return;
      const type = t.answerType ?? 'text';
      const reason = pochemuNelzyaProverit(type, s.vvedennyjOtvet, d.estVarianty);
      if (reason) {
        core.set({ podskazkaOtveta: reason });
        core.track('answer_check_blocked', {
          lessonId: s.tekushchijUrokId,
          reason: prichinaBlokaProverki(type, s.vvedennyjOtvet, d.estVarianty),
          position: s.nomerZadaniya + 1,
          ...(t.answerType && VIDY_OTVETA.includes(t.answerType) ? { answerType: t.answerType } : {}),
        });
        return;
      }
      if (!d.skrytayaPraktika) {
        void submit();
        return;
      }
      if (!d.mozhnoPereproverit) return;
      if (d.otvetUzheProveren) {
        core.set({ podskazkaOtveta: d.estVarianty ? TEKST_VARIANT_PROVEREN : TEKST_OTVET_PROVEREN });
        return;
      }
      if (t.offlineSolution) recheckLocally();
      else void submit(true);
    },
    // Puts the last answer sent through `submit` back in the field, replacing whatever was typed
    // for re-checks, which do not update it.
    revealAnswer() {
      core.set((x) => ({
        otvetPokazan: true,
        pereproverka: null,
        podskazkaOtveta: '',
        vvedennyjOtvet: x.poslednijOtpravlennyj,
      }));
    },
    async onRefill() {
      // The flag is set before the await, so a second press during a refill sends no second
      // request.
      if (core.s().serdcaPopolnyayutsya) return;
      core.set({ serdcaPopolnyayutsya: true, oshibkaPopolneniya: '' });
      try {
        svc.setProgress(await svc.refillHearts(svc.studentId));
      } catch (error) {
        core.set({ oshibkaPopolneniya: PREFIKS_POPOLNENIYA + describeError(error) });
      } finally {
        core.set({ serdcaPopolnyayutsya: false });
      }
    },
  };
}
