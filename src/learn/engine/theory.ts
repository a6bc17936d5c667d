// Theory after a wrong answer on the screen: the decision asked for the task, the arrow or the
// automatic opening 1300 ms later with its cancellations, the report of every decision, and the
// hand-over from the cheat sheets to theory.
import { klyuchPokaza } from '../lessonIds';
import { vyvestiOkna } from './celebrations';
import type { Yadro } from './core';
import type { Operacii } from './operations';
import {
  ZADERZHKA_AVTO_MS,
  estStatya,
  podhodyashchijRezhim,
  propsSobytiya,
  reshit,
  zapomnitPokaz,
  type VariantTpo,
} from './theoryDecision';
import type { ZadanieUroka } from './types';

/**
 * What to open: the topic and the subject it belongs to. It comes either from the task on screen
 * or straight from a cheat sheet.
 */
export interface CelTeorii {
  topicCode: string;
  subjectCode: string;
}

export interface TeoriyaOps {
  teoriyaPosleOshibki(t: ZadanieUroka, mesto: number): Promise<void>;
  /** Takes out a pending automatic opening and reports why it did not happen. */
  otmenitAvtoTeoriyu(reason: string): void;
  /** The arrow under a wrong result. */
  nazhatStrelkuTeorii(): void;
  teoriyaIzShpargalki(target: CelTeorii): void;
}

export function sozdatTeoriyu(core: Yadro, ops: Operacii): TeoriyaOps {
  const { svc } = core;
  // The one pending automatic opening, kept with the function that reports its refusal. Null means
  // nothing is waiting.
  let avto: { taimer: unknown; otkaz: (reason: string) => void } | null = null;

  const otmenitAvtoTeoriyu = (reason: string) => {
    const pending = avto;
    if (!pending) return;
    // Cleared before the refusal is reported, so a second cancellation finds nothing and each
    // pending opening gets one report.
    avto = null;
    svc.clearTimeout(pending.taimer);
    pending.otkaz(reason);
  };

  // `||` also covers an empty subject code, falling back to the subject chosen on screen.
  const celZadaniya = (t: ZadanieUroka): CelTeorii => ({
    topicCode: t.topicCode ?? '',
    subjectCode: t.subjectCode || core.s().vybrannyjPredmet,
  });

  const teoriyaPosleOshibki = async (t: ZadanieUroka, mesto: number) => {
    const s0 = core.s();
    const opisanie = s0.opisanieUroka;
    const topic = t.topicCode ?? '';
    if (!opisanie || !topic || !podhodyashchijRezhim(opisanie.mode)) return;
    const lessonId = s0.tekushchijUrokId;
    const key = klyuchPokaza(lessonId, mesto, t.code);
    // A decision still pending for another task is replaced by this one.
    otmenitAvtoTeoriyu('ushel');
    // Set before the memory is read, as the mark of the answer being decided. If it changes while
    // waiting, this run has been overtaken.
    core.set({ klyuchTeorii: key });
    let pamyat: { n: number; chitano: Record<string, number> };
    try {
      pamyat = await svc.vzyatPamyatTpo(svc.studentId);
    } catch {
      // A failed read acts like a fresh memory: counter 0 and nothing read, so the lesson goes on.
      pamyat = { n: 0, chitano: {} };
    }
    // The student may have moved on or closed the screen during the read. Stopping here, before
    // anything is counted, leaves no trace of the answer.
    if (!core.zhivoj() || core.s().klyuchTeorii !== key) return;
    // Read again after the wait, since `s0` may be out of date by now.
    const s = core.s();
    const v = core.vhody();
    const decision = reshit({
      vklyucheno: v.progress?.teoriyaPosleOshibki !== false,
      rezhim: opisanie.mode,
      topicCode: topic,
      hasTheory: estStatya(t),
      online: v.status.online,
      schetchik: pamyat.n,
      urok: s.pamyatTpo,
      mesto,
      chitanoV: pamyat.chitano[topic] ?? null,
      seychas: svc.now(),
    });
    if (!decision.sobytie) return;
    // Not awaited, and a failure is swallowed: storing the count must not hold up or break the
    // offer.
    if (decision.schetchikRastet) void svc.zapisatSrabatyvanie(svc.studentId).catch(() => undefined);
    // Fixed now and captured by `otchet`, so a report sent 1300 ms later still carries the number
    // of its own decision.
    const n = s.pamyatTpo.sobytij + 1;
    core.set((x) => ({ pamyatTpo: { ...x.pamyatTpo, sobytij: n } }));
    const vsego = s.zadaniyaUroka.length;
    const otchet = (vid: VariantTpo, pokazano: boolean, prichina: string | null) =>
      core.track(
        'teoriya_posle_oshibki',
        propsSobytiya({
          lessonId,
          v: vid,
          pokazano,
          prichina,
          task: t.code,
          topic,
          mesto,
          vsego,
          rezhim: opisanie.mode,
          nVUroke: n,
        }),
      );
    if (!decision.pokazat) {
      otchet(decision.v, false, decision.prichina);
      return;
    }
    if (decision.v === 'strelka') {
      core.set((x) => ({ pamyatTpo: zapomnitPokaz(x.pamyatTpo, topic, mesto), strelkaTeorii: true }));
      otchet('strelka', true, null);
      return;
    }
    const taimer = svc.setTimeout(() => {
      // Acts only while this timer is still the registered one; a cancelled or replaced opening
      // has already been reported.
      if (avto?.taimer !== taimer) return;
      avto = null;
      if (!core.zhivoj() || core.s().klyuchTeorii !== key || !core.vhody().focused) {
        otchet('avto', false, 'ushel');
        return;
      }
      // Checked when the delay ends, not when it starts, because a window may have opened
      // meanwhile.
      if (vyvestiOkna(core.s(), core.vhody()).oknoOtkryto) {
        otchet('avto', false, 'okno');
        return;
      }
      // The lesson memory is updated only once the opening goes ahead, so a cancelled one does not
      // use up the topic or the limit.
      core.set((x) => ({ pamyatTpo: zapomnitPokaz(x.pamyatTpo, topic, mesto) }));
      ops.otkrytTeoriyuTemy(celZadaniya(t), 'avto_oshibka');
      otchet('avto', true, null);
    }, ZADERZHKA_AVTO_MS);
    // Registered in the same synchronous run as the timer, before its callback can fire.
    avto = { taimer, otkaz: (reason) => otchet('avto', false, reason) };
  };

  return {
    teoriyaPosleOshibki,
    otmenitAvtoTeoriyu,
    nazhatStrelkuTeorii() {
      const t = core.d().zadanieNaEkrane;
      if (!core.s().strelkaTeorii || !t?.topicCode) return;
      ops.otkrytTeoriyuTemy(celZadaniya(t), 'strelka');
    },
    teoriyaIzShpargalki(target) {
      // Taken before the sheets close and kept for the delayed callback. No focused formula means
      // free browsing; otherwise theory is limited to one topic.
      const sFokusom = core.s().fokusShpargalki !== null;
      core.set({ shpargalkiOtkryty: false });
      ops.peredatOkno(() => ops.otkrytTeoriyuTemy(target, 'shpargalka', null, !sFokusom));
    },
  };
}
