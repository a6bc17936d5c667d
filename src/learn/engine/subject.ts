// Subject and level on screen: the start level of a subject, the level change, the subject change
// and the active subject told to the service.
import type { Level } from '../../api/levels';
import { urovenZakryt } from '../levelLock';
import type { Yadro } from './core';
import type { Operacii } from './operations';

export function sozdatPredmety(core: Yadro, ops: Operacii): Partial<Operacii> {
  const { svc } = core;
  const tiho = (p: Promise<unknown>) => void p.catch(() => undefined);

  const urovenPredmeta: Operacii['urovenPredmeta'] = async (subject) => {
    const remembered = svc.getPoslednijUroven(svc.studentId, subject);
    const fallback = svc.getDefaultLevel();
    const level = await svc.urovenDoSroka(remembered, fallback);
    const list = core.s().urovniPredmetov[subject];
    return list && urovenZakryt(level, list) ? 'base' : level;
  };

  const zapomnitPredmet: Operacii['zapomnitPredmet'] = (code) => {
    core.set({ vybrannyjPredmet: code, poslednijZaprosPredmeta: code });
    tiho(svc.setPoslednijPredmet(svc.studentId, code));
    if (core.vhody().progress?.activeSubjectCode !== code) {
      svc.setProgress((p) => ({ ...p, activeSubjectCode: code }));
    }
    tiho(
      svc.updateSettings(svc.studentId, { activeSubjectCode: code }).then((answer) => {
        if (core.s().poslednijZaprosPredmeta === code && answer?.activeSubjectCode === code) svc.setProgress(answer);
      }),
    );
  };

  const otkrytUrokPredmeta: Operacii['otkrytUrokPredmeta'] = async (subject, source) => {
    const gen = core.s().pokolenieZagruzki + 1;
    const genU = core.s().pokolenieUrovnya + 1;
    core.set({ pokolenieZagruzki: gen, pokolenieUrovnya: genU, urokGruzitsya: true });
    let level: Level;
    try {
      level = await urovenPredmeta(subject);
    } catch {
      level = 'base';
    }
    if (core.s().pokolenieZagruzki !== gen) return;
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
      ops.otmetitBroshennyjUrok('level_switch');
      core.set((s) => ({ pokolenieUrovnya: s.pokolenieUrovnya + 1, urovenIzPamyati: null, vybrannyjUroven: level }));
      tiho(svc.setPoslednijUroven(svc.studentId, core.s().vybrannyjPredmet, level));
      await ops.loadDaily(core.s().vybrannyjPredmet, level, source);
    },
    changeSubject(code, source) {
      if (core.s().deystvieIdet) return;
      const from = core.s().vybrannyjPredmet;
      if (code !== from) {
        ops.otmetitBroshennyjUrok('subject_switch');
        core.track('subject_switch', { from, to: code });
        zapomnitPredmet(code);
      }
      core.set({ vybrannyjPredmet: code });
      void otkrytUrokPredmeta(code, source);
    },
  };
}
