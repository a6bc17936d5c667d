// What the rows and cards of the page do: the sections list, the parent's suggestion, the topics
// and the level-up prompt, the new-tasks hint's close, sheets opened by flag, and the task image
// reports.
import { lessonPhotoTelemetryId } from '../../theory/deck';
import type { Yadro } from './core';
import type { Operacii } from './operations';
import type { CelKartochek, Sostoyanie, ZadanieUroka } from './types';
import { podskazkaNovyhNaEkrane } from './screen';
import { sozdatZakladki, type ZakladkiOps } from './zakladki';

/**
 * Two of these rows, oshibki and sohranennye, switch the lesson on screen and switch back when
 * pressed again; the others open a sheet.
 */
export type RazdelStroka = 'shpargalki' | 'teoriya' | 'oshibki' | 'obyasnyalki' | 'itogi' | 'probniki' | 'sohranennye';

/** Sheets and modals opened and closed by their flag. */
export type Okno =
  | 'listPredmetovOtkryt'
  | 'shpargalkiOtkryty'
  | 'teoriyaOtkryta'
  | 'obyasnyalkiOtkryty'
  | 'probnikOtkryt'
  | 'itogiOtkryty'
  | 'bloknotOtkryt'
  | 'kalkulyatorOtkryt';

export interface StranicaOps extends ZakladkiOps {
  nazhatRazdel(row: RazdelStroka): void;
  otkrytOkno(name: Okno): void;
  zakrytOkno(name: Okno): void;
  izuchitSovet(topicCode: string): Promise<void>;
  skrytSovet(topicCode: string): Promise<void>;
  skrytPodskazkuNovyh(): void;
  pereklyuchitTemy(): void;
  vybratTemu(t: { code: string; subjectCode?: string } | null, source: 'weakest' | 'topic' | 'all_topics'): void;
  perejtiNaUroven(): void;
  reshatTemuIzTeorii(t: { topicCode: string; subjectCode: string }): void;
  otkrytKalkulyator(subject: string): void;
  otkrytKartochki(t: ZadanieUroka): void;
  zakrytKartochki(): void;
  otkrytZhalobu(t: ZadanieUroka, reason: string | null): void;
  /** The one way the page opens the theory sheet at a topic; `svobodno` lets it browse other topics. */
  otkrytTeoriyuTemy(
    t: { topicCode?: string; subjectCode?: string },
    istochnik: string,
    statya?: string | null,
    svobodno?: boolean,
  ): void;
  recordTaskPhoto(t: ZadanieUroka, outcome: 'loaded' | 'error'): void;
  slomatKartinku(url: string): void;
  sbrositKartinku(): void;
  skrytZapros(): void;
  /** The badge window on screen (its kind) or none. */
  oknoZnachka(vid: string | null): void;
  toggleSave(t: ZadanieUroka): Promise<void>;
  toggleFormulaSave(t: ZadanieUroka): Promise<void>;
  shareTaskWithFriend(t: ZadanieUroka): Promise<void>;
}

/**
 * Builds the target of the formula cards sheet from a task. The formula fields are not in the
 * task's type, so they are checked at run time: a list is passed on even when empty, anything else
 * leaves cardCodes out, and a formula that is not a string becomes ''.
 */
export function celKartochek(t: ZadanieUroka): CelKartochek {
  const x = t as ZadanieUroka & { formula?: string; formulaCards?: string[] };
  return {
    subjectCode: t.subjectCode ?? '',
    topicCode: t.topicCode ?? '',
    topicTitle: t.topicTitle ?? '',
    ...(Array.isArray(x.formulaCards) ? { cardCodes: x.formulaCards } : {}),
    formula: typeof x.formula === 'string' ? x.formula : '',
  };
}

/**
 * Builds the page's operations. State changes go through core.set and lessons are loaded through
 * ops, while the photo marks and the code generation stay in this closure and last as long as the
 * engine does.
 */
export function sozdatStranicu(core: Yadro, ops: Operacii): StranicaOps {
  const { svc } = core;
  const b = svc.bokovye;
  let otmetkiFoto: { task: string; image: string; outcomes: Set<string> } | null = null;
  const s = () => core.s();
  // For side calls whose failure must not stop the step after them: a rejection turns into
  // undefined.
  const tiho = (p: Promise<unknown>) => p.catch(() => undefined);

  // The new-tasks hint is reported once per key and mount.
  const otmetitPodskazku = () => {
    const d = podskazkaNovyhNaEkrane(core.s(), core.vhody(), svc.studentId);
    const key = d.klyuchPodskazkiNovyh;
    if (!d.podskazkaNovyhVidna || !key || s().podskazkiNovyhOtmecheny.has(key)) return;
    const hint = d.podskazkaNovyhSejchas;
    // The key is stored before the event is sent, so a later run of this check finds it and stays
    // quiet. A new Set is made because the old one belongs to the previous state.
    core.set((x) => ({ podskazkiNovyhOtmecheny: new Set([...x.podskazkiNovyhOtmecheny, key]) }));
    core.track('cta_shown', {
      ...(s().tekushchijUrokId ? { lessonId: s().tekushchijUrokId } : {}),
      where: 'novye_konchilis',
      vid: hint?.vid ?? 'none',
      subject: s().vybrannyjPredmet,
      difficulty: s().vybrannyjUroven,
      cel: hint?.cel ?? 'none',
      oshibki: s().oshibokKPovtoru > 0,
    });
  };
  // Whether the hint is visible depends on both the state and the inputs, so the check listens to
  // both. Repeated runs are cheap because a reported key returns early.
  core.naReakciyu(otmetitPodskazku);
  core.naVhody(otmetitPodskazku);
  let pokolenieKoda = 0;
  const zakladki = sozdatZakladki(core);

  // Filters the list as it is at that moment, so suggestions that changed during an await are
  // kept.
  const ubratSovet = (code: string) => core.set((x) => ({ sovety: x.sovety.filter((v) => v.topicCode !== code) }));

  return {
    nazhatRazdel(row) {
      const subject = s().vybrannyjPredmet;
      const level = s().vybrannyjUroven;
      switch (row) {
        case 'shpargalki':
          core.track('cheatsheet_open', { subject });
          // Opened from the row, the sheet starts without a focus. Clearing it drops a card or
          // topic left by an earlier hand-over from the formula cards.
          core.set({ fokusShpargalki: null, shpargalkiOtkryty: true });
          return;
        case 'teoriya':
          core.track('theory_open', { subject });
          core.set({ statyaTeorii: null, celTeorii: null, istochnikTeorii: 'razdel', teoriyaOtkryta: true });
          return;
        case 'oshibki':
          // Pressed in mistakes mode, the row goes back to the daily lesson. Outside it, the queue
          // loads only when there are mistakes to repeat; with none the press does nothing.
          if (s().rezhimOshibok) void ops.loadDaily(subject, level, 'leave_mistakes');
          else if (s().oshibokKPovtoru > 0) void ops.loadMistakeQueue('mistakes');
          return;
        case 'obyasnyalki':
          core.set({ obyasnyalkiOtkryty: true });
          return;
        case 'itogi':
          core.track('rewind_open', {});
          core.set({ itogiOtkryty: true });
          void ops.obnovitItogi();
          return;
        case 'probniki':
          core.track('mock_exam_open', {});
          core.set({ probnikOtkryt: true });
          return;
        case 'sohranennye':
          if (s().rezhimSohranennyh) void ops.loadDaily(subject, level, 'leave_saved');
          else void ops.loadSaved('saved');
      }
    },
    otkrytOkno(name) {
      core.set({ [name]: true } as Partial<Sostoyanie>);
    },
    // Two windows have companion fields that must go with the flag: the mock exam's start, and the
    // theory sheet's article, topic target and free browsing. Otherwise the next opening by flag
    // alone would pick up the old ones.
    zakrytOkno(name) {
      core.set({
        [name]: false,
        ...(name === 'probnikOtkryt' ? { nachaloProbnika: null } : {}),
        ...(name === 'teoriyaOtkryta' ? { statyaTeorii: null, celTeorii: null, teoriyaSvobodno: false } : {}),
      } as Partial<Sostoyanie>);
    },
    // Starts the topic a parent suggested. The lock name holds the topic code and is shared with
    // skrytSovet, so one suggestion cannot be studied and dismissed at once, while different
    // suggestions do not block each other.
    async izuchitSovet(topicCode) {
      const lock = `sovet:${topicCode}`;
      if (!core.zamok.vzyat(lock)) return;
      try {
        if (b) await tiho(b.viewSuggestion(svc.studentId, topicCode));
        const topics = Array.isArray(core.vhody().progress?.topics)
          ? (core.vhody().progress!.topics as { code?: unknown; subjectCode?: unknown }[])
          : [];
        // The subject comes from the topic's entry in the progress. If the topic is not listed or
        // its subject is not a string, the current subject is used.
        const found = topics.find((t) => t?.code === topicCode);
        const subject = typeof found?.subjectCode === 'string' ? found.subjectCode : s().vybrannyjPredmet;
        // The subject is switched before the topic loads. The level of the new subject is fetched
        // alongside and the topic does not wait for it.
        if (subject !== s().vybrannyjPredmet) {
          ops.zapomnitPredmet(subject);
          void ops.vzyatUrovenPredmeta(subject);
        }
        void ops.loadTopic(topicCode, subject, 'suggestion');
        // Removed without waiting for the lesson, so the card goes even if the load later fails.
        ubratSovet(topicCode);
      } finally {
        core.zamok.otpustit(lock);
      }
    },
    // A failed dismissal is ignored and the card still leaves the screen.
    async skrytSovet(topicCode) {
      const lock = `sovet:${topicCode}`;
      if (!core.zamok.vzyat(lock)) return;
      try {
        if (b) await tiho(b.dismissSuggestion(svc.studentId, topicCode));
        ubratSovet(topicCode);
      } finally {
        core.zamok.otpustit(lock);
      }
    },
    // The tap is reported before the key is hidden, while the hint can still be derived from the
    // state. A key already in the list is not added twice, and without a key only the report is
    // sent.
    skrytPodskazkuNovyh() {
      const d = core.d();
      const key = d.klyuchPodskazkiNovyh;
      const hint = d.podskazkaNovyhSejchas;
      core.track('cta_tap', {
        ...(s().tekushchijUrokId ? { lessonId: s().tekushchijUrokId } : {}),
        where: 'novye_konchilis',
        action: 'close',
        vid: hint?.vid ?? 'none',
        subject: s().vybrannyjPredmet,
        difficulty: s().vybrannyjUroven,
        cel: hint?.cel ?? 'none',
      });
      if (key && !s().skrytyePodskazkiNovyh.includes(key)) {
        core.set((x) => ({ skrytyePodskazkiNovyh: [...x.skrytyePodskazkiNovyh, key] }));
      }
    },
    pereklyuchitTemy() {
      core.set((x) => ({ spisokTemOtkryt: !x.spisokTemOtkryt }));
    },
    vybratTemu(t, source) {
      core.set({ spisokTemOtkryt: false });
      // No topic means the daily lesson, whatever the source says: a null topic with source
      // 'weakest' is loaded as 'all_topics'.
      if (source === 'all_topics' || !t) {
        void ops.loadDaily(s().vybrannyjPredmet, s().vybrannyjUroven, 'all_topics');
        return;
      }
      void ops.loadTopic(t.code, t.subjectCode ?? s().vybrannyjPredmet, source);
    },
    // Accepts the level-up prompt. Nothing happens during a running action or when there is no
    // next level.
    perejtiNaUroven() {
      const d = core.d();
      const next = d.sleduyushchijUroven;
      if (s().deystvieIdet || !next) return;
      // Has to come before the level changes and the new lesson loads, because the report reads
      // the lesson being left from the state.
      ops.otmetitBroshennyjUrok('level_switch');
      const subject = s().vybrannyjPredmet;
      // The three fields change in one update, so no reader sees the new level together with the
      // old remembered one.
      core.set((x) => ({ pokolenieUrovnya: x.pokolenieUrovnya + 1, urovenIzPamyati: null, vybrannyjUroven: next }));
      // The lesson loads without waiting for this save, and a failed save does not stop it.
      void tiho(svc.setPoslednijUroven(svc.studentId, subject, next));
      void ops.loadDaily(subject, next, 'level_up');
    },
    reshatTemuIzTeorii(t) {
      core.set({ shpargalkiOtkryty: false, teoriyaOtkryta: false });
      void ops.otkrytTemuZadaniya(t, 'teoriya');
    },
    otkrytKalkulyator(subject) {
      core.track('kalkulyator_open', { subject });
      core.set({ kalkulyatorOtkryt: true });
    },
    otkrytKartochki(t) {
      core.set({ kartochkiTemy: celKartochek(t) });
    },
    zakrytKartochki() {
      core.set({ kartochkiTemy: null });
    },
    otkrytZhalobu: zakladki.otkrytZhalobu,
    zakrytZhalobu: zakladki.zakrytZhalobu,
    vybratPrichinuZhaloby: zakladki.vybratPrichinuZhaloby,
    vvestiKommentarijZhaloby: zakladki.vvestiKommentarijZhaloby,
    submitReport: zakladki.submitReport,
    // Reports and opens the theory sheet, overwriting each of its fields so nothing from an
    // earlier opening remains. Topic 'drobi' of 'oge-math' gives the target { tema: 'drobi',
    // predmet: 'oge-math' }; a missing or empty topic code gives null.
    otkrytTeoriyuTemy(t, istochnik, statya = null, svobodno = false) {
      // An empty subject code falls back to the current subject too, which ?? would not do.
      const predmet = t.subjectCode || s().vybrannyjPredmet;
      core.track('theory_open', { from: istochnik, subject: predmet });
      core.set({
        teoriyaOtkryta: true,
        istochnikTeorii: istochnik,
        statyaTeorii: statya ?? null,
        celTeorii: t.topicCode ? { tema: t.topicCode, predmet } : null,
        teoriyaSvobodno: svobodno,
      });
    },
    // Reports each outcome once for a task and its image: loaded, loaded, error sends two events.
    // Only the latest pair is remembered, so coming back to an earlier task reports it anew.
    recordTaskPhoto(t, outcome) {
      const image = (t as ZadanieUroka & { imageUrl?: string }).imageUrl ?? '';
      if (!otmetkiFoto || otmetkiFoto.task !== t.code || otmetkiFoto.image !== image) {
        otmetkiFoto = { task: t.code, image, outcomes: new Set() };
      }
      if (otmetkiFoto.outcomes.has(outcome)) return;
      otmetkiFoto.outcomes.add(outcome);
      // The event carries an id made from the image address, not the address itself, and leaves
      // photo_id out when there is none.
      const photo = image ? lessonPhotoTelemetryId(image) : null;
      core.track(outcome === 'loaded' ? 'task_image_loaded' : 'task_image_error', {
        task: t.code,
        subject: t.subjectCode ?? '',
        ...(photo ? { photo_id: photo } : {}),
      });
    },
    slomatKartinku(url) {
      core.set({ slomannayaKartinka: url });
    },
    // The check avoids a state update when no image is marked as broken.
    sbrositKartinku() {
      if (s().slomannayaKartinka !== null) core.set({ slomannayaKartinka: null });
    },
    skrytZapros() {
      core.set({ zaprosPodtverzhdeniya: null });
    },
    // Keeps the open flag in step with the badge window and, for a new badge, fetches the
    // student's friend code ahead of sharing. Guests and students for whom izFonda is true get no
    // request.
    oknoZnachka(vid) {
      const open = vid !== null;
      if (s().oknoZnachkaOtkryto !== open) core.set({ oknoZnachkaOtkryto: open });
      const id = svc.studentId;
      // Raised on each call, closing included, so a reply that arrives after the window changed is
      // dropped.
      const gen = ++pokolenieKoda;
      if (vid !== 'novyj' || !b || !id || core.vhody().gost || b.izFonda(id)) return;
      void b.getFriendCode(id).then(
        (r) => {
          const kod = b.normalizeFriendCode(r?.code);
          // The code is stored with the student it belongs to, because podelitsyaZnachkom compares
          // that id before putting the code in a link. A code that normalizes to nothing is not
          // stored.
          if (gen === pokolenieKoda && kod) core.set({ kodDlyaZnachka: { dlya: id, kod } });
        },
        () => undefined,
      );
    },
    toggleSave: zakladki.toggleSave,
    toggleFormulaSave: zakladki.toggleFormulaSave,
    shareTaskWithFriend: zakladki.shareTaskWithFriend,
  };
}
