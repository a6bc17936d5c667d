// Subject and level on screen: the start level of a subject, the level change, the subject change
// and the active subject told to the service; the student's subjects added and removed from the
// subject sheet.
import { describeError } from '../../api/describeError';
import type { Level } from '../../api/levels';
import { urovenZakryt } from '../levelLock';
import { zaprosUbratPredmet } from '../subjectSheet/zapros';
import type { Yadro } from './core';
import type { Operacii } from './operations';

/**
 * Returns part of the shared operations. Calls to loadDaily and changeSubject go through ops, the
 * full set. Two counters in the state guard the async steps: each takes a new number before it
 * waits and compares it afterwards, so an older answer can tell that it has been overtaken.
 */
export function sozdatPredmety(core: Yadro, ops: Operacii): Partial<Operacii> {
  const { svc } = core;
  const tiho = (p: Promise<unknown>) => void p.catch(() => undefined);
  // A service that throws before it returns a promise fails as quietly as one that rejects.
  const tihoVyzov = (call: () => Promise<unknown>) => {
    try {
      tiho(call());
    } catch {
      // ignored like a rejection
    }
  };

  // Whenever the sheet closes, its message and its confirmation go with it.
  core.naReakciyu((prev, next) => {
    // Acts only on the step from open to closed, so the set below, which changes neither flag,
    // does not run it again.
    if (!prev.listPredmetovOtkryt || next.listPredmetovOtkryt) return;
    if (next.soobshchenieListaPredmetov !== null || next.zaprosListaPredmetov !== null) {
      core.set({ soobshchenieListaPredmetov: null, zaprosListaPredmetov: null });
    }
  });

  // One add or removal at a time; `predmetMenyaetsya` also holds back the removed-subject reaction.
  async function menyatPredmety(run: () => Promise<void>, neVyshlo: (e: unknown) => string): Promise<void> {
    // The flag is raised before the first await, so a second call in the meantime returns at once
    // and sends nothing.
    if (core.s().predmetMenyaetsya) return;
    core.set({ predmetMenyaetsya: true });
    try {
      await run();
    } catch (e) {
      core.set({ soobshchenieListaPredmetov: neVyshlo(e) });
    } finally {
      // Lowered on success, refusal and failure alike. If it stayed up, no subject could be added
      // or removed again.
      core.set({ predmetMenyaetsya: false });
    }
  }

  const ubrat = (code: string, rest: readonly string[]) =>
    menyatPredmety(
      async () => {
        const answer = await svc.toggleSubject(svc.studentId, code, false);
        // Only an explicit false is a refusal. An answer without the field is treated as applied.
        if (answer?.applied === false) {
          core.set({
            soobshchenieListaPredmetov: `Предмет остаётся. ${
              answer.message || 'Нельзя убрать последний предмет — должен остаться хотя бы один.'
            }`,
          });
          // The refusal may mean that the list here is out of date, so it is loaded again.
          await svc.reloadProgress();
          return;
        }
        // Comes before the switch, so that the student's list is renewed by the time another
        // subject opens.
        await svc.reloadProgress();
        // Checked after the awaits, because the student may have moved to another subject
        // meanwhile. rest[0] exists, since removeSubject asks for confirmation only when something
        // remains.
        svc.buzz('correct');
        // The removed-subject reaction waits meanwhile, so this is the only switch.
        if (core.s().vybrannyjPredmet === code) ops.changeSubject(rest[0], 'subject_removed');
      },
      (e) => `Не удалось убрать предмет. ${describeError(e)}`,
    );

  // Takes the remembered level and the default, lets urovenDoSroka settle on one, and then checks
  // it against the subject's level list. It can reject, and both callers in this function fall
  // back to 'base'.
  const urovenPredmeta: Operacii['urovenPredmeta'] = async (subject) => {
    const remembered = svc.getPoslednijUroven(svc.studentId, subject);
    const fallback = svc.getDefaultLevel();
    const level = await svc.urovenDoSroka(remembered, fallback);
    const list = core.s().urovniPredmetov[subject];
    // Without a level list for the subject nothing can be called closed, so the level stands.
    return list && urovenZakryt(level, list) ? 'base' : level;
  };

  const zapomnitPredmet: Operacii['zapomnitPredmet'] = (code) => {
    // poslednijZaprosPredmeta records the latest choice, and the settings answer below is compared
    // with it.
    core.set({ vybrannyjPredmet: code, poslednijZaprosPredmeta: code });
    tihoVyzov(() => svc.setPoslednijPredmet(svc.studentId, code));
    // Progress shows the choice at once, without waiting for the service, and is left alone if it
    // already has this code.
    if (core.vhody().progress?.activeSubjectCode !== code) {
      svc.setProgress((p) => ({ ...p, activeSubjectCode: code }));
    }
    tihoVyzov(() =>
      svc.updateSettings(svc.studentId, { activeSubjectCode: code }).then((answer) => {
        // An answer to an older switch never overwrites a newer choice.
        if (core.s().poslednijZaprosPredmeta === code && answer?.activeSubjectCode === code) svc.setProgress(answer);
      }),
    );
  };

  const otkrytUrokPredmeta: Operacii['otkrytUrokPredmeta'] = async (subject, source) => {
    // Both numbers are taken before the level is read: the first detects a newer lesson load, the
    // second a level chosen by hand in the meantime.
    const gen = core.s().pokolenieZagruzki + 1;
    const genU = core.s().pokolenieUrovnya + 1;
    core.set({ pokolenieZagruzki: gen, pokolenieUrovnya: genU, urokGruzitsya: true });
    let level: Level;
    try {
      level = await urovenPredmeta(subject);
    } catch {
      level = 'base';
    }
    // A newer load has taken over and urokGruzitsya belongs to it, so the flag is not touched.
    if (core.s().pokolenieZagruzki !== gen) return;
    // The level changed or an action began while this load was still the latest, so the loading
    // flag has to be lowered here before giving up.
    if (core.s().pokolenieUrovnya !== genU || core.s().deystvieIdet) {
      core.set({ urokGruzitsya: false });
      return;
    }
    core.set({ urovenIzPamyati: { subject, level }, vybrannyjUroven: level });
    await ops.loadDaily(subject, level, source);
  };

  return {
    urovenPredmeta,
    zapomnitPredmet,
    otkrytUrokPredmeta,
    // The level part of otkrytUrokPredmeta without the lesson: it takes only the level number, so
    // a lesson load in progress keeps its own.
    async vzyatUrovenPredmeta(subject) {
      const genU = core.s().pokolenieUrovnya + 1;
      core.set({ pokolenieUrovnya: genU });
      let level: Level;
      try {
        level = await urovenPredmeta(subject);
      } catch {
        level = 'base';
      }
      if (core.s().pokolenieUrovnya === genU) core.set({ urovenIzPamyati: { subject, level }, vybrannyjUroven: level });
    },
    async changeLevel(level, source) {
      if (core.s().deystvieIdet) return;
      // Called before the new level is set, while the state still describes the lesson being left.
      ops.otmetitBroshennyjUrok('level_switch');
      // The raised number makes any level read still under way drop its result, so it cannot undo
      // this choice.
      core.set((s) => ({ pokolenieUrovnya: s.pokolenieUrovnya + 1, urovenIzPamyati: null, vybrannyjUroven: level }));
      tiho(svc.setPoslednijUroven(svc.studentId, core.s().vybrannyjPredmet, level));
      await ops.loadDaily(core.s().vybrannyjPredmet, level, source);
    },
    changeSubject(code, source) {
      if (core.s().deystvieIdet) return;
      const from = core.s().vybrannyjPredmet;
      // Choosing the current subject again reports and saves nothing, yet the lesson below is
      // still loaded anew.
      if (code !== from) {
        ops.otmetitBroshennyjUrok('subject_switch');
        core.track('subject_switch', { from, to: code });
        zapomnitPredmet(code);
      }
      core.set({ vybrannyjPredmet: code });
      void otkrytUrokPredmeta(code, source);
    },
    removeSubject(code) {
      const s = core.s();
      // Returns before anything is changed, so a message or confirmation already shown stays.
      if (s.deystvieIdet || s.predmetMenyaetsya) return;
      core.set({ soobshchenieListaPredmetov: null });
      const moi = core.d().moiPredmety;
      // Keeps the order of moiPredmety, and its first code is the subject opened if the current
      // one is removed.
      const rest = moi.filter((p) => p.code !== code).map((p) => p.code);
      if (rest.length === 0) {
        core.set({
          soobshchenieListaPredmetov:
            'Нельзя убрать последний предмет — должен остаться хотя бы один предмет для занятий.',
        });
        return;
      }
      const title = moi.find((p) => p.code === code)?.shortTitle || code;
      // Nothing is sent yet. The request holds the callback, and ubrat runs when the student
      // confirms.
      core.set({ zaprosListaPredmetov: zaprosUbratPredmet(title, () => void ubrat(code, rest)) });
    },
    async onAdd(code) {
      // menyatPredmety checks this too, but here it also keeps the message from being cleared by a
      // tap that will do nothing.
      if (core.s().predmetMenyaetsya) return;
      core.set({ soobshchenieListaPredmetov: null });
      await menyatPredmety(
        async () => {
          const answer = await svc.toggleSubject(svc.studentId, code, true);
          if (answer?.applied === false) {
            core.set({
              soobshchenieListaPredmetov: `Предмет не изменён. ${answer.message || 'Не получилось добавить предмет.'}`,
            });
            await svc.reloadProgress();
            return;
          }
          // Reported after the refusal check, so a refused addition leaves no trace in the
          // statistics.
          core.track('settings_change', { field: 'subject_add', subject: code });
          await svc.reloadProgress();
          svc.buzz('correct');
        },
        () => 'Не удалось добавить предмет.',
      );
    },
    vybratPredmet(code) {
      ops.changeSubject(code, 'subject_switch');
      core.set({ listPredmetovOtkryt: false });
    },
    zakrytListPredmetov() {
      // Closing takes two steps: a shown confirmation goes first and the sheet stays open, and the
      // next call closes the sheet.
      if (core.s().zaprosListaPredmetov) core.set({ zaprosListaPredmetov: null });
      else core.set({ listPredmetovOtkryt: false });
    },
  };
}
