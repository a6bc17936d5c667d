// What follows a change of state or of the screen's inputs: the start with its subject and level,
// the replacement of a removed subject, lesson analytics with active time, pauses of the stopwatch
// and the report of a lesson left for the background or another tab.
import type { Level } from '../../api/levels';
import { chisloPrinyatyh } from '../firstLesson';
import { klyuchPokaza } from '../lessonIds';
import { predmetStarta, zamenaUbrannogoPredmeta } from '../startSubject';
import type { Yadro } from './core';
import { naborPredmetov, pervyjUrok } from './derived';
import type { Operacii } from './operations';
import type { Sostoyanie } from './types';

/**
 * Used on both the previous and the next state to catch the moment a lesson ends. An empty list is
 * not finished.
 */
const zakonchen = (s: Sostoyanie) => s.zadaniyaUroka.length > 0 && s.nomerZadaniya >= s.zadaniyaUroka.length;

/**
 * Call it once per core: the reactions cannot be removed, and a second call would report each
 * event twice. The variables below live as long as the engine and are kept out of its state, so
 * changing them triggers no reaction.
 */
export function ustanovitReakcii(core: Yadro, ops: Operacii): Pick<Operacii, 'appState'> {
  const { svc } = core;
  // The task whose seconds the stopwatch is now counting, or null when no task is shown.
  let pokazNaEkrane: { klyuch: string; lessonId: string } | null = null;
  // Seconds of tasks already left, for one lesson at a time; a task of another lesson starts the
  // sum afresh.
  let aktivnoe = { lessonId: '', sek: 0 };
  let itogOtpravlen = '';
  // Shared by leaving the tab and leaving the app, so that one absence, or several on the same
  // task, give one report. A new position or a list of another length clears it.
  let brosokOtmechen = false;
  // Never cleared: this event is sent once per engine.
  let zavtraPervogoOtmecheno = false;
  // The setting is also read with the first inputs: they already say focused, so no gain of focus
  // follows on the first visit of the tab.
  let vhodyBylo = false;
  // Another tab held the device's store while this lesson was given: once it is this tab's, the
  // lesson is read again from it (and again at the next change of the counts if that failed).
  let chitatIzHranilishcha = false;

  function pokazZadaniya(s: Sostoyanie) {
    const t = s.zadaniyaUroka[s.nomerZadaniya];
    const klyuch = t ? klyuchPokaza(s.tekushchijUrokId, s.nomerZadaniya, t.code) : null;
    // The same lesson, position and code mean the same showing, even if the list was rewritten,
    // say to mark a task as saved. Going on would restart the stopwatch and lose the seconds so
    // far.
    if (klyuch !== null && klyuch === pokazNaEkrane?.klyuch) return;
    // The stopwatch still holds the previous task's seconds here. They must be added up before
    // start() below begins the next count.
    if (pokazNaEkrane) {
      const sec = core.sekundomer.activeSec();
      aktivnoe =
        aktivnoe.lessonId === pokazNaEkrane.lessonId
          ? { lessonId: aktivnoe.lessonId, sek: aktivnoe.sek + sec }
          : { lessonId: pokazNaEkrane.lessonId, sek: sec };
    }
    pokazNaEkrane = klyuch && t ? { klyuch, lessonId: s.tekushchijUrokId } : null;
    // Past the last task the seconds have been added and nothing new is timed.
    if (!t) return;
    core.sekundomer.start();
    // This runs the reactions again inside the current one. Position and list are equal in that
    // inner run, so the task is not shown twice.
    core.set({ pokazanoV: svc.now() });
    core.track('task_shown', {
      lessonId: s.tekushchijUrokId,
      task: t.code,
      position: s.nomerZadaniya + 1,
      vsego: s.zadaniyaUroka.length,
      answerType: t.answerType ?? 'text',
      hasFigure: typeof t.figureSvg === 'string' && t.figureSvg !== '',
    });
  }

  function itogUroka(s: Sostoyanie) {
    const id = s.tekushchijUrokId;
    const o = s.opisanieUroka;
    // One summary per lesson id, even if the list later grows and is finished again.
    if (!id || !o || itogOtpravlen === id) return;
    itogOtpravlen = id;
    // On a normal finish pokazZadaniya has already moved the last task's seconds into the sum and
    // cleared the shown task, so the second part is 0 and nothing is counted twice.
    const activeSec =
      (aktivnoe.lessonId === id ? aktivnoe.sek : 0) +
      (pokazNaEkrane?.lessonId === id ? core.sekundomer.activeSec() : 0);
    core.track('lesson_done', {
      lessonId: id,
      mode: o.mode,
      subject: o.subject,
      source: o.source,
      total: s.zadaniyaUroka.length,
      correct: s.correct,
      wrong: s.wrong,
      skipped: s.skipped,
      activeSec,
      perfect: !s.rezhimOshibok && s.correct === s.zadaniyaUroka.length,
    });
  }

  function ubranPredmet() {
    const s = core.s();
    // A removal in flight switches the subject itself once it is done.
    if (!s.startSdelan || s.predmetMenyaetsya) return;
    const zamena = zamenaUbrannogoPredmeta(s.vybrannyjPredmet, naborPredmetov(core.vhody().progress));
    if (zamena) ops.changeSubject(zamena, 'subject_removed');
  }

  // Called on each change of progress, but goes past the guard once. The subject is chosen first
  // from the server's value, then again when the device's remembered one is read; level,
  // first-lesson record and lesson follow in that order.
  async function start() {
    const v = core.vhody();
    const progress = v.progress;
    if (!progress || !core.d().svoj || core.s().startSdelan) return;
    try {
      const nabor = naborPredmetov(progress);
      const server = typeof progress.activeSubjectCode === 'string' ? progress.activeSubjectCode : null;
      // The flag is set before the first wait, so progress that changes meanwhile cannot begin a
      // second start.
      core.set({ vybrannyjPredmet: predmetStarta({ server, nabor }).kod, startSdelan: true });
      // Compared after each wait below: a different number means another load has begun, or the
      // engine was disposed, and this start must give way.
      const gen = core.s().pokolenieZagruzki;
      const mestnyj = await svc.getPoslednijPredmet(svc.studentId).catch(() => null);
      if (core.s().pokolenieZagruzki !== gen) return;
      const vybor = predmetStarta({ mestnyj, server, nabor });
      // Needed only when the device's choice won and the server holds a different one.
      if (vybor.iz === 'mestnyj' && vybor.kod !== server) ops.zapomnitPredmet(vybor.kod);
      let level: Level;
      try {
        level = await ops.urovenPredmeta(vybor.kod);
      } catch {
        level = 'base';
      }
      if (core.s().pokolenieZagruzki !== gen) return;
      // A new student's first short lesson starts here, in the subject on screen.
      const record = await ops.pamyatPervogo();
      if (core.s().pokolenieZagruzki !== gen) return;
      // Three conditions guard the new record: none exists, the student is not a guest, and the
      // accepted count is exactly 0. An unknown count is null and does not qualify, so a student
      // with earlier practice is not taken for a new one.
      if (
        record === null &&
        !core.vhody().gost &&
        chisloPrinyatyh(core.vhody().progress?.firstPracticeSelfCount) === 0
      ) {
        ops.obnovitPamyatPervogo({
          version: 1,
          status: 'started',
          subjectCode: vybor.kod,
          topicTitle: null,
          acceptedCount: 0,
        });
      }
      core.set({ urovenIzPamyati: { subject: vybor.kod, level }, vybrannyjUroven: level });
      await ops.loadDaily(vybor.kod, level, 'auto', false, vybor.iz);
    } catch {
      // Takes the screen out of its loading state. startSdelan stays true, so later progress does
      // not repeat the start.
      core.set({ urokGruzitsya: false });
    }
  }

  // `next` is the state as passed in; a core.set in here moves the core on and `next` goes stale.
  // Code that needs the current values reads core.s() again.
  core.naReakciyu((prev, next) => {
    if (prev.nomerZadaniya !== next.nomerZadaniya) {
      brosokOtmechen = false;
      // Busy flags belong to the task just left; if kept, they would block the next one.
      if (next.deystvieIdet || next.proveryaetsya) core.set({ deystvieIdet: false, proveryaetsya: false });
    } else if (prev.zadaniyaUroka.length !== next.zadaniyaUroka.length) brosokOtmechen = false;
    const s = core.s();
    // Must run before itogUroka, which needs the last task's seconds already in the sum.
    if (prev.nomerZadaniya !== s.nomerZadaniya || prev.zadaniyaUroka !== s.zadaniyaUroka) pokazZadaniya(s);
    if (!zakonchen(prev) && zakonchen(s)) itogUroka(s);
    // Compared by identity, so a new result object counts as a new view even if its content is
    // equal.
    if (next.rezultat && prev.rezultat !== next.rezultat) {
      const t = s.zadaniyaUroka[s.nomerZadaniya];
      core.track('explanation_view', {
        lessonId: s.tekushchijUrokId,
        ...(core.vhody().gost ? { guest: true } : {}),
        wasCorrect: next.rezultat.isCorrect,
        secondsOnTask: Math.max(0, Math.round((svc.now() - s.pokazanoV) / 1000)),
        ...(t ? { task: t.code, subject: t.subjectCode ?? '', answerType: t.answerType ?? 'text' } : {}),
        position: s.nomerZadaniya + 1,
        activeSec: s.sekundyProverki,
      });
    }
    if (next.oshibkaZadaniya && prev.oshibkaZadaniya !== next.oshibkaZadaniya) {
      core.track('error_shown', { text: next.oshibkaZadaniya.slice(0, 120) });
    }
    if (
      prev.vybrannyjPredmet !== next.vybrannyjPredmet ||
      prev.startSdelan !== next.startSdelan ||
      (prev.predmetMenyaetsya && !next.predmetMenyaetsya)
    )
      ubranPredmet();
    if (prev.prinyatoPervyh !== next.prinyatoPervyh || prev.pamyatPervogoUroka !== next.pamyatPervogoUroka) {
      const r = core.s().pamyatPervogoUroka;
      const n = core.s().prinyatoPervyh;
      // The record only grows and stops at 5: with 7 accepted and 3 recorded it becomes 5, after
      // which the condition is false. This also keeps the update from triggering itself without
      // end.
      if (r?.status === 'started' && n !== null && Math.min(n, 5) > (r.acceptedCount ?? 0)) {
        ops.obnovitPamyatPervogo({ ...r, acceptedCount: Math.min(n, 5) });
      }
    }
    // With the setting switched off, a wrong result already hidden is revealed. A correct one is
    // left alone.
    if (!next.skryvatOtvet && next.otvetSkryt && next.rezultat && !next.rezultat.isCorrect)
      core.set({ otvetSkryt: false });
    // Only the first lesson's state, not every derived value: this runs on every change.
    if (!zavtraPervogoOtmecheno && (next.itogPervogoOtkryt || pervyjUrok(core.s()).pervyjUrokZavershen)) {
      zavtraPervogoOtmecheno = true;
      core.track('cta_shown', { lessonId: next.tekushchijUrokId, where: 'zavtra', who: 'self', firstStep: true });
    }
    if (next.celDnyaVzyata && !prev.celDnyaVzyata) {
      core.track('cta_shown', {
        ...(next.tekushchijUrokId ? { lessonId: next.tekushchijUrokId } : {}),
        where: 'zavtra',
        who: 'self',
      });
    }
  });

  // The core has stored the new inputs by now, so core.d() already describes `next`.
  core.naVhody((prev, next) => {
    const d = core.d();
    const n = d.prinyatoSoServera;
    const s = core.s();
    // A lower count from the server is ignored, as it may lag behind what was accepted here. The
    // first known number is taken even if it is 0.
    if (n !== null && (s.prinyatoPervyh === null || n > s.prinyatoPervyh)) {
      core.set({ prinyatoPervyh: Math.max(s.prinyatoPervyh ?? 0, n) });
    }
    if (next.status.online === true && core.s().urokIzKesha) core.set({ urokIzKesha: false });
    if (next.status.heldByAnotherTab) chitatIzHranilishcha = true;
    else if (chitatIzHranilishcha && prev.status !== next.status) {
      // Lowered before the read starts, so that status changes during it do not start another; a
      // read that did not succeed raises it again.
      chitatIzHranilishcha = false;
      void ops.prodolzhitPoHranilishchu().then((done) => {
        if (!done) chitatIzHranilishcha = true;
      });
    }
    if (prev.progress !== next.progress) {
      void start();
      ubranPredmet();
    }
    const pervye = !vhodyBylo;
    vhodyBylo = true;
    // A failed read leaves the setting as it was.
    if (pervye || (!prev.focused && next.focused)) {
      void svc.getHideAnswer().then(
        (hide) => core.set({ skryvatOtvet: hide }),
        () => undefined,
      );
    }
    if (!prev.focused && next.focused) {
      // Pauses are named: this ends only the tab's own, and one made for the background stays in
      // force.
      core.sekundomer.resume('vkladka');
    } else if (prev.focused && !next.focused) {
      core.sekundomer.pause('vkladka');
      if (!brosokOtmechen) {
        brosokOtmechen = true;
        ops.otmetitBroshennyjUrok('tab_switch');
      }
      svc.otmenitAvtoTeoriyu('ushel');
    }
    // A guest who has become a full user needs progress loaded anew; a failure here is ignored and
    // the old progress stays.
    if (prev.gost && !next.gost) void svc.reloadProgress().catch(() => undefined);
  });

  return {
    // Any state other than active counts as leaving. The pause comes before the check of the mark,
    // so time stops even when the departure has already been reported.
    appState(state) {
      if (state === 'active') {
        core.sekundomer.resume('fon');
        return;
      }
      core.sekundomer.pause('fon');
      if (brosokOtmechen) return;
      brosokOtmechen = true;
      ops.otmetitBroshennyjUrok('app_background');
      // Sent at once, since an app in the background may be stopped before a later sending.
      svc.flushAnalytics();
    },
  };
}
