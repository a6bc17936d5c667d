// Requests other screens leave for the study tab: taken while the tab is focused and idle, carried
// out once, and dropped when the student leaves the tab before they were taken.
import { consumeMistakeMode, consumeUchebaZapros, sbrositZaprosyVUchebu } from '../requestSlot';
import type { Yadro } from './core';
import type { Operacii } from './operations';
import type { ItogiNedeli } from './types';

export interface ZaprosyOps {
  /** Opens the mock exams at a section; a request from outside the tab. */
  otkrytProbnik(start?: 'ekzamen' | 'vpr'): void;
  /** A navigation state change of the tab; a request left meanwhile is taken now. */
  navigaciya(): void;
}

const reshenoBolshe0 = (r: ItogiNedeli | null | undefined): r is ItogiNedeli =>
  !!r && typeof r.solved === 'number' && r.solved > 0;

export function sozdatZaprosy(core: Yadro, ops: Operacii): ZaprosyOps {
  const { svc } = core;
  const b = svc.bokovye;

  const otkrytItogi = (r: ItogiNedeli | null) => {
    if (!reshenoBolshe0(r) || !core.vhody().focused || !core.zhivoj()) return;
    core.track('rewind_open', { from: 'push' });
    core.set({ itogiOtkryty: true });
  };

  const itogi = () => {
    const earlier = core.s().itogiNedeli;
    if (!b || !svc.studentId) {
      otkrytItogi(earlier);
      return;
    }
    void Promise.resolve()
      .then(() => b.getWeeklyRewind(svc.studentId))
      .then(
        (r) => {
          if (!r) return otkrytItogi(earlier);
          core.set({ itogiNedeli: r });
          otkrytItogi(r);
        },
        () => otkrytItogi(earlier),
      );
  };

  const vzyat = () => {
    if (!core.zhivoj()) return;
    const s = core.s();
    if (!core.vhody().focused || s.urokGruzitsya || s.proveryaetsya) return;
    // Both are taken out even when nothing can be done with them.
    const oshibki = consumeMistakeMode();
    const dver = consumeUchebaZapros();
    switch (dver?.vid) {
      case 'sohranennye':
        void ops.loadSaved('profile_saved');
        return;
      case 'tema':
        if (dver.topicCode && dver.subjectCode) {
          void ops.otkrytTemuZadaniya({ topicCode: dver.topicCode, subjectCode: dver.subjectCode }, 'progress_topic');
        }
        return;
      case 'itogi':
        itogi();
        return;
      case 'probnik':
        ops.otkrytProbnik('ekzamen');
        return;
      case 'vpr':
        ops.otkrytProbnik('vpr');
        return;
    }
    if (oshibki) void ops.loadMistakeQueue('progress_mistakes');
  };

  // After the change that freed the tab has been applied everywhere.
  const pozzhe = () => void Promise.resolve().then(vzyat);

  core.naReakciyu((prev, next) => {
    if (prev.urokGruzitsya !== next.urokGruzitsya || prev.proveryaetsya !== next.proveryaetsya) pozzhe();
  });
  core.naVhody((prev, next) => {
    if (prev.focused === next.focused) return;
    if (next.focused) pozzhe();
    else sbrositZaprosyVUchebu();
  });

  return {
    otkrytProbnik(start = 'ekzamen') {
      core.track('mock_exam_open', { from: 'push' });
      core.set({ nachaloProbnika: start, probnikOtkryt: true });
    },
    navigaciya() {
      if (core.vhody().focused) pozzhe();
    },
  };
}
