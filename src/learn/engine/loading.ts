// The four lesson loads (daily, topic, saved, mistakes) with the load generation that drops
// stale answers, the locked-level fallback, the order of daily tasks and the failure triage.
import { ApiError } from '../../api/errors';
import type { LessonRequest, PracticeLesson } from '../../offline/types';
import { perestavlyatLi, vyboromVpered } from '../appLinks';
import { pervyjUrokGotov } from '../firstLesson';
import type { IstochnikUroka } from '../lessonIds';
import { urovenZakryt } from '../levelLock';
import { predmetVNabore } from '../startSubject';
import { tekstOshibki, type Yadro } from './core';
import { AVTOMATICHESKIE_ISTOCHNIKI, ZADANIJ_V_DNEVNOM, naborPredmetov } from './derived';
import type { Operacii } from './operations';
import type { RezhimUroka, Sostoyanie, ZadanieUroka } from './types';

/**
 * An ApiError with an empty or non-string code is treated like any other error and gets the
 * fallback, so the reported code is not blank.
 */
export function kodOtkaza(error: unknown, fallback: string): string {
  return error instanceof ApiError && typeof error.code === 'string' && error.code !== '' ? error.code : fallback;
}

/** Fisher–Yates on a copy. */
export function shuffle<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i -= 1) {
    // The range includes i itself, so an element may stay where it is. With random fixed at 0, j
    // is 0 each time: [a, b, c, d] becomes [d, b, c, a], then [c, b, d, a], then [b, c, d, a].
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Each entry spells out all three flags, so spreading one over the state also clears the previous
 * mode. At most one flag is true, and a daily lesson is the state with none.
 */
const REZHIMY: Record<RezhimUroka, Pick<Sostoyanie, 'rezhimSohranennyh' | 'rezhimTemy' | 'rezhimOshibok'>> = {
  daily: { rezhimSohranennyh: false, rezhimTemy: false, rezhimOshibok: false },
  topic: { rezhimSohranennyh: false, rezhimTemy: true, rezhimOshibok: false },
  saved: { rezhimSohranennyh: true, rezhimTemy: false, rezhimOshibok: false },
  mistakes: { rezhimSohranennyh: false, rezhimTemy: false, rezhimOshibok: true },
};

/**
 * One attempt at a load. The lesson id exists before the request, so that the start, the failure
 * and the ready report of one attempt can be matched even when no lesson comes of it.
 */
interface Zagruzka {
  lessonId: string;
  mode: RezhimUroka;
  subject: string;
  source: IstochnikUroka;
  startProps: Record<string, unknown>;
  /** The request and the mode's own steps; runs while the generation is current. */
  run(gen: () => boolean, t0: number): Promise<void>;
}

/**
 * The table of operations is still being filled when this runs, so members of ops must be looked
 * up at the moment of use and not copied out here.
 */
export function sozdatZagruzki(core: Yadro, ops: Operacii): Partial<Operacii> {
  const { svc } = core;
  // The request of the lesson on screen, for reading it again from the device's store.
  let zaprosUroka: { lessonId: string; request: LessonRequest } | null = null;

  function urokNeSobralsya(lessonId: string, mode: RezhimUroka, subject: string, code: string, text = '') {
    core.track('lesson_failed', { lessonId, mode, subject, code, ...(text ? { text } : {}) });
  }

  /** The frame every load shares. */
  async function ramka(z: Zagruzka): Promise<void> {
    core.track('lesson_start', {
      lessonId: z.lessonId,
      mode: z.mode,
      subject: z.subject,
      source: z.source,
      ...z.startProps,
    });
    // Each load takes the next generation: if a topic load holds 2 and a saved load starts, the
    // state says 3 and the topic's check turns false. No request is cancelled; a stale reply is
    // just ignored.
    const gen = core.s().pokolenieZagruzki + 1;
    core.set({ pokolenieZagruzki: gen, urokGruzitsya: true, oshibkaZagruzki: false, tekstOshibkiZagruzki: '' });
    const current = () => core.s().pokolenieZagruzki === gen;
    try {
      await z.run(current, svc.now());
    } catch (error) {
      // A failure of a load that has been overtaken must not put the failure card over the newer
      // lesson, so it is only reported.
      if (current()) {
        urokNeSobralsya(
          z.lessonId,
          z.mode,
          z.subject,
          kodOtkaza(error, z.mode === 'mistakes' ? 'local' : 'network'),
          tekstOshibki(error),
        );
        ops.razobratOtkaz(error);
      } else urokNeSobralsya(z.lessonId, z.mode, z.subject, 'superseded');
    } finally {
      // An overtaken load leaves the flag alone, since the newer load may still be running and
      // lowers it itself.
      if (current()) core.set({ urokGruzitsya: false });
    }
  }

  /** Awaits the lesson; false when a newer load started meanwhile (reported as superseded). */
  async function zaprosit(z: Zagruzka, gen: () => boolean, request: LessonRequest): Promise<PracticeLesson | null> {
    const lesson = await svc.loadLesson(request);
    if (!gen()) {
      urokNeSobralsya(z.lessonId, z.mode, z.subject, 'superseded');
      return null;
    }
    // Remembered only after the generation check, so a stale reply cannot replace the request of
    // the current lesson. The mistakes lesson does not pass through here; the id kept beside the
    // request tells that the two no longer match.
    zaprosUroka = { lessonId: z.lessonId, request };
    return lesson;
  }

  function sdelatTekushchim(z: Zagruzka, tasks: ZadanieUroka[], patch: Partial<Sostoyanie>) {
    ops.nachatUrok(z.lessonId, z.mode, z.subject, z.source);
    // The mode flags and the topic come after the patch so that the patch cannot override them. A
    // topic is kept in topic mode alone, and the task state is reset once the new tasks are in
    // place.
    core.set({
      zadaniyaUroka: tasks,
      ...patch,
      ...REZHIMY[z.mode],
      temaUroka: z.mode === 'topic' ? (patch.temaUroka ?? null) : null,
    });
    ops.resetTaskState();
  }

  // The time is measured from just before the request and held at 0 or more, in case the clock was
  // set back meanwhile.
  function gotov(z: Zagruzka, t0: number, tasks: number, source: string, extra: Record<string, unknown> = {}) {
    core.track('lesson_ready', {
      lessonId: z.lessonId,
      mode: z.mode,
      subject: z.subject,
      tasks,
      source,
      ms: Math.max(0, svc.now() - t0),
      ...extra,
    });
  }

  // Runs in the background: the lesson does not wait for fresh progress, and a failed reload is
  // swallowed and does not become a load failure.
  const reload = () => void svc.reloadProgress().catch(() => undefined);

  const loadDaily: Operacii['loadDaily'] = async (subject, difficulty, source, refresh = false, predmetIz) => {
    if (core.s().deystvieIdet) return;
    const z: Zagruzka = {
      lessonId: svc.newId(),
      mode: 'daily',
      subject,
      source,
      startProps: { difficulty, refresh, ...(predmetIz ? { predmetIz } : {}) },
      async run(gen, t0) {
        const lesson = await zaprosit(z, gen, { subjectCode: subject, difficulty, limit: ZADANIJ_V_DNEVNOM, refresh });
        if (!lesson) return;
        const levels = Array.isArray(lesson.levels) && lesson.levels.length > 0 ? lesson.levels : null;
        const m = core.s().urovenIzPamyati;
        // True only when the remembered level is the very subject and level being loaded; a memory
        // for another subject says nothing about this load.
        const izPamyati = !!m && m.subject === subject && m.level === difficulty;
        const avto = (AVTOMATICHESKIE_ISTOCHNIKI as readonly string[]).includes(source);
        // A locked level is refused when the load was automatic or its level came from memory, but
        // a level card or a level-up overrides the memory case. Without levels in the reply there
        // is nothing to judge by, and the lesson is accepted.
        if (
          levels &&
          urovenZakryt(difficulty, levels) &&
          (avto || (izPamyati && source !== 'level_switch' && source !== 'level_up'))
        ) {
          urokNeSobralsya(z.lessonId, 'daily', subject, 'level_locked');
          // The levels are stored and the remembered level dropped before the second load starts,
          // so that load no longer counts as coming from memory.
          core.set((s) => ({
            urovniPredmetov: { ...s.urovniPredmetov, [subject]: levels },
            pokolenieUrovnya: s.pokolenieUrovnya + 1,
            urovenIzPamyati: null,
            vybrannyjUroven: 'base',
          }));
          // The fallback is a full load with its own lesson id and generation. When it returns,
          // the outer frame finds its generation outdated and leaves the loading flag alone.
          await loadDaily(subject, 'base', source, refresh, predmetIz);
          return;
        }
        if (levels && izPamyati) core.set({ urovenIzPamyati: null });
        let tasks = lesson.tasks as ZadanieUroka[];
        // Shuffling has to come before a choice task is moved to the front; the other way round
        // the shuffle could carry it off again.
        if (lesson.source === 'legacy-network') tasks = shuffle(tasks, svc.random);
        if (
          perestavlyatLi({ pervymVybor: core.vhody().progress?.pervymVybor, source: lesson.source, istochnik: source })
        ) {
          tasks = vyboromVpered(tasks);
        }
        const record = await ops.pamyatPervogo();
        // Reading the first-lesson record is one more wait, during which another load may have
        // started. Without this second check the older lesson would overwrite the newer one.
        if (!gen()) return;
        const novyh = levels?.find((l) => l.difficulty === difficulty)?.novyhVoprosov;
        // The first task's type is read after the reordering, so it describes the task the student
        // will really see first. The typeof test lets a count of 0 new questions through.
        gotov(z, t0, tasks.length, lesson.source, {
          ...(tasks[0]?.answerType ? { pervyj: tasks[0].answerType } : {}),
          ...(record?.status === 'started' ? { firstStep: 5 } : {}),
          ...(typeof novyh === 'number' ? { novyh } : {}),
        });
        sdelatTekushchim(z, tasks, {
          urokIzKesha: lesson.source === 'cache-offline',
          ...(levels ? { urovniPredmetov: { ...core.s().urovniPredmetov, [subject]: levels } } : {}),
        });
        if (pervyjUrokGotov(core.s().pamyatPervogoUroka, core.s().prinyatoPervyh)) ops.otkrytItogPervogo(true);
        reload();
      },
    };
    await ramka(z);
  };

  // Topic and saved lessons share this path: no level check, no shuffling, tasks in the order
  // received. Only a topic load adds its topic to the start report.
  function obychnaya(
    mode: 'topic' | 'saved',
    subject: string,
    source: IstochnikUroka,
    request: LessonRequest,
    topic?: string,
  ) {
    const z: Zagruzka = {
      lessonId: svc.newId(),
      mode,
      subject,
      source,
      startProps: topic !== undefined ? { topic } : {},
      async run(gen, t0) {
        const lesson = await zaprosit(z, gen, request);
        if (!lesson) return;
        gotov(z, t0, lesson.tasks.length, lesson.source);
        sdelatTekushchim(z, lesson.tasks as ZadanieUroka[], {
          urokIzKesha: lesson.source === 'cache-offline',
          temaUroka: topic ?? null,
        });
        reload();
      },
    };
    return ramka(z);
  }

  const loadTopic: Operacii['loadTopic'] = async (topic, subject, source) => {
    if (core.s().deystvieIdet) return;
    await obychnaya('topic', subject, source, { subjectCode: subject, topicCode: topic }, topic);
  };

  const loadSaved: Operacii['loadSaved'] = async (source, subject = core.s().vybrannyjPredmet) => {
    if (core.s().deystvieIdet) return;
    await obychnaya('saved', subject, source, { subjectCode: subject, mode: 'saved' });
  };

  const loadMistakeQueue: Operacii['loadMistakeQueue'] = async (source, subject = core.s().vybrannyjPredmet) => {
    if (core.s().deystvieIdet) return;
    const z: Zagruzka = {
      lessonId: svc.newId(),
      mode: 'mistakes',
      subject,
      source,
      startProps: {},
      async run(gen, t0) {
        const split = await svc.mistakeRevansh(svc.studentId, subject);
        // This load does not go through zaprosit, so it has to check the generation itself before
        // it touches the counts.
        if (!gen()) {
          urokNeSobralsya(z.lessonId, 'mistakes', subject, 'superseded');
          return;
        }
        core.set({ oshibokKPovtoru: split.due.length, oshibokZhdut: split.zhdut });
        if (split.due.length === 0) {
          urokNeSobralsya(z.lessonId, 'mistakes', subject, 'empty');
          return;
        }
        gotov(z, t0, split.due.length, 'local');
        // Only a definite false counts as offline; an unknown connection state does not mark the
        // lesson as cached.
        sdelatTekushchim(z, split.due as ZadanieUroka[], { urokIzKesha: core.vhody().status.online === false });
      },
    };
    await ramka(z);
  };

  return {
    loadDaily,
    loadTopic,
    loadSaved,
    loadMistakeQueue,
    // Returns false only when the reading failed and is worth another try. True also covers the
    // cases with nothing to do: another lesson on screen, a load under way or no tasks left to
    // add.
    async prodolzhitPoHranilishchu() {
      const z = zaprosUroka;
      const before = core.s();
      if (!z || z.lessonId !== before.tekushchijUrokId || before.urokGruzitsya) return true;
      let lesson: PracticeLesson;
      try {
        // Unless it is due for renewal, the store's own pool of this lesson comes back, without what is done.
        lesson = await svc.loadLesson({ ...z.request, refresh: false });
      } catch {
        return false;
      }
      // The state is read afresh after the wait, because the student may have changed lessons,
      // begun a load or started a check in the meantime.
      const s = core.s();
      if (s.tekushchijUrokId !== z.lessonId || s.urokGruzitsya || s.deystvieIdet) return true;
      // A task with a result counts as passed, one without does not. At number 1 of [a, b, c], a
      // result keeps [a, b] and no result keeps [a]; either way the task number still fits the new
      // list.
      const passed = s.zadaniyaUroka.slice(0, s.nomerZadaniya + (s.rezultat ? 1 : 0));
      const seen = new Set(passed.map((t) => t.code));
      const rest = (lesson.tasks as ZadanieUroka[]).filter((t) => !seen.has(t.code));
      if (rest.length === 0) return true;
      // Without a result the task under the input may now be a different one, so the typed answer,
      // the hint and the error are cleared. With a result the current task stays, and so do they.
      core.set({
        zadaniyaUroka: [...passed, ...rest],
        urokIzKesha: lesson.source === 'cache-offline',
        ...(s.rezultat ? {} : { vvedennyjOtvet: '', podskazkaOtveta: '', oshibkaZadaniya: '' }),
      });
      return true;
    },
    nachatUrok(lessonId, mode, subject, source) {
      core.set({ tekushchijUrokId: lessonId, opisanieUroka: { mode, subject, source } });
    },
    razobratOtkaz(error) {
      core.set({ oshibkaZagruzki: true, tekstOshibkiZagruzki: error instanceof ApiError ? (error.message ?? '') : '' });
    },
    async otkrytTemuZadaniya({ topicCode, subjectCode }, source) {
      if (core.s().deystvieIdet) return;
      const nabor = naborPredmetov(core.vhody().progress);
      // The subject on screen changes only for a subject in the student's set. Its level is
      // fetched without waiting, as a topic request carries no level.
      if (subjectCode !== core.s().vybrannyjPredmet && predmetVNabore(subjectCode, nabor)) {
        ops.zapomnitPredmet(subjectCode);
        void ops.vzyatUrovenPredmeta(subjectCode);
      }
      await loadTopic(topicCode, subjectCode, source);
    },
    async oshibkiPoPodskazkeNovyh() {
      // The lock is tried last, so an early return because of a running action does not leave it
      // taken. Once taken, it is released in the finally block even if the load throws.
      if (core.s().deystvieIdet || !core.zamok.vzyat('novye-konchilis')) return;
      try {
        ops.nazhatieNovyh('mistakes');
        await loadMistakeQueue('mistakes');
      } finally {
        core.zamok.otpustit('novye-konchilis');
      }
    },
  };
}
