// The olympiads screen's state and actions, apart from its view. Progress is saved only after a
// successful load; a save runs whenever what is held differs from what was last written.
import type { AppStateName } from '../../platform/types';
import type { OlympiadTask } from './bank';
import {
  finishOlympiadAttempt,
  newOlympiadProgress,
  olympiadGroupOf,
  olympiadOpenTasks,
  olympiadsForGrade,
  recordOlympiadAttempt,
  startOlympiadDraft,
  withoutOrphanOlympiadDrafts,
  type OlympiadDraft,
  type OlympiadProgress,
  type OlympiadStatus,
} from './rules';
import { deriveCatalogue, repairFilter, type Catalogue } from './catalogue';
import {
  ACTION_FAILED,
  BACKGROUND_SAVE_FAILED,
  CLOSE_AGAIN,
  DRAFT_NOT_SAVED,
  DRAFT_SAVED,
  DRAFT_SAVE_DELAY_MS,
  LOAD_FAILED,
  NO_DRAFT,
  OLDER_REVISION,
  itogSamoproverki,
} from './texts';

export interface OlympiadsState {
  progress: OlympiadProgress;
  loaded: boolean;
  notice: string;
  tasks: OlympiadTask[];
  subject: string;
  group: string;
  stage: string;
  search: string;
  status: OlympiadStatus;
  openTask: OlympiadTask | null;
  historyShown: boolean;
  historyLimit: number;
  resultText: string | null;
  savedStatus: string | null;
  busy: boolean;
  notForClass: boolean;
}

export interface OlympiadsDeps {
  studentId: string;
  klass: number | null;
  reviewEnabled: boolean;
  openPortion: { subjects: string[]; skrytye: string[] };
  loadProgress: (studentId: string) => Promise<OlympiadProgress>;
  saveProgress: (progress: OlympiadProgress) => Promise<void>;
  loadTasks: () => Promise<OlympiadTask[]>;
  now?: () => number;
}

export interface OlympiadsCallbacks {
  onClose: () => void;
  onGruppa?: (group: string) => void;
}

/** What the view does for the engine: remember the list offset and scroll to the task or back. */
export interface OlympiadsScroller {
  rememberListOffset(): void;
  kZadaniyu(): void;
  kSpisku(): void;
}

/**
 * Empty when there is no usable text, so callers can fall back with ||.
 */
const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : '');

/**
 * Keeps the screen's state in a closure. State changes pass through set, which repairs the filter,
 * reports the group and then tells the listeners; the task actions that wait for a save go through
 * run, one at a time.
 */
export function createOlympiadsEngine(deps: OlympiadsDeps) {
  const now = deps.now ?? Date.now;
  let klass = deps.klass;
  let ownGroup = olympiadGroupOf(klass);
  let state: OlympiadsState = {
    progress: newOlympiadProgress(deps.studentId),
    loaded: false,
    notice: '',
    tasks: [],
    subject: 'math',
    group: ownGroup ?? '9',
    stage: 'school',
    search: '',
    status: 'all',
    openTask: null,
    historyShown: false,
    historyLimit: 10,
    resultText: null,
    savedStatus: null,
    busy: false,
    notForClass: !deps.reviewEnabled && !olympiadsForGrade(deps.klass),
  };
  // The newest progress, edits included, while written is what the store last accepted. They are
  // compared by identity, so a change must build a new object and leave the old one unaltered.
  let latest = state.progress;
  let written: OlympiadProgress | null = null;
  let saveLoaded = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;
  let generation = 0;
  let reportedGroup: string | null = null;
  // The progress a failed close could not save; an edit replaces latest and so ends the match.
  let closedWith: OlympiadProgress | null = null;
  let callbacks: OlympiadsCallbacks = { onClose: () => {} };
  let scroller: OlympiadsScroller = { rememberListOffset() {}, kZadaniyu() {}, kSpisku() {} };
  const listeners = new Set<() => void>();

  // False until a load succeeds, so leaving the app or unmounting cannot put the blank starting
  // record over the stored one.
  const dirty = () => saveLoaded && latest !== written;

  function set(patch: Partial<OlympiadsState>) {
    if (!alive) return;
    state = { ...state, ...patch };
    // Runs before the listeners, so they see a filter that is already repaired.
    repairAndReport();
    for (const l of [...listeners]) l();
  }

  function repairAndReport() {
    if (!state.loaded) return;
    // A pass changes one field, and subject, group and stage may each need it in turn; the fourth
    // pass can then find nothing left to do.
    for (let pass = 0; pass < 4; pass += 1) {
      const change = repairFilter(state.tasks, state, ownGroup);
      if (!change) break;
      state = { ...state, ...change };
    }
    if (state.notForClass || state.tasks.length === 0) return;
    if (!catalogue().choices.groups.includes(state.group) || state.group === reportedGroup) return;
    // Recorded before the call, so a callback that changes the state again does not get the same
    // group twice.
    reportedGroup = state.group;
    callbacks.onGruppa?.(state.group);
  }

  function takeProgress(p: OlympiadProgress, savedAs: OlympiadProgress | null = written) {
    latest = p;
    written = savedAs;
    set({ progress: p });
  }

  async function save(p: OlympiadProgress): Promise<void> {
    await deps.saveProgress(p);
    // Records p, not latest: an edit made during the write keeps dirty() true.
    written = p;
  }

  function cancelTimer() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  // A call made while another runs is dropped, not queued. For that reason actions call flush or
  // deps.saveProgress directly and not one another. An error ends up as the notice.
  async function run(action: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    set({ busy: true, notice: '' });
    try {
      await action();
    } catch (e) {
      set({ notice: messageOf(e) || ACTION_FAILED });
    } finally {
      set({ busy: false });
    }
  }

  // Writes latest without asking dirty(), and rejects when the store does, which stops the action
  // that awaits it.
  async function flush(): Promise<void> {
    cancelTimer();
    await save(latest);
  }

  function editDraft(patch: Partial<Omit<OlympiadDraft, 'scores'>> & { scores?: Record<string, number> }) {
    const task = state.openTask;
    // An action builds its next record from latest and puts it in place after the save; an edit
    // let in between would be lost.
    if (!task || state.busy) return;
    const draft = latest.drafts[task.id];
    if (!draft) return;
    // Scores merge by criterion: {a: 2} held and {b: 3} given make {a: 2, b: 3}; other fields are
    // replaced.
    const next: OlympiadDraft = { ...draft, ...patch, scores: { ...draft.scores, ...patch.scores } };
    latest = { ...latest, drafts: { ...latest.drafts, [task.id]: next } };
    set({ progress: latest, resultText: null });
    cancelTimer();
    // Restarted by each edit, so a burst is written once, after the last one. It saves latest as
    // it stands at firing, and a failure leaves it dirty for the next flush or app change.
    timer = setTimeout(() => {
      timer = null;
      save(latest).then(
        () => set({ savedStatus: DRAFT_SAVED }),
        () => set({ savedStatus: DRAFT_NOT_SAVED }),
      );
    }, DRAFT_SAVE_DELAY_MS);
  }

  function withNewDraft(task: OlympiadTask): OlympiadProgress {
    return { ...latest, drafts: { ...latest.drafts, [task.id]: startOlympiadDraft(task, now()) } };
  }

  function openTask(task: OlympiadTask) {
    if (!state.openTask && !state.busy) scroller.rememberListOffset();
    return run(async () => {
      await flush();
      const draft = latest.drafts[task.id];
      // The old draft is kept and shown with its task; throwing is how the notice gets set,
      // through run.
      if (draft && draft.revision !== task.revision) {
        set({ openTask: task, resultText: null });
        scroller.kZadaniyu();
        throw new Error(OLDER_REVISION);
      }
      if (!draft) {
        const next = withNewDraft(task);
        // Saved before it is taken over, so a failed write leaves no draft in memory that the
        // store does not have.
        await deps.saveProgress(next);
        takeProgress(next, next);
      }
      set({ openTask: task, resultText: null });
      scroller.kZadaniyu();
    });
  }

  function back() {
    return run(async () => {
      await flush();
      set({ openTask: null, resultText: null });
      scroller.kSpisku();
    });
  }

  function startNewRevision() {
    const task = state.openTask;
    if (!task) return Promise.resolve();
    return run(async () => {
      const next = withNewDraft(task);
      await deps.saveProgress(next);
      takeProgress(next, next);
    });
  }

  function finish() {
    const task = state.openTask;
    if (!task || !latest.drafts[task.id]) return Promise.resolve();
    return run(async () => {
      const draft = latest.drafts[task.id];
      if (!draft) throw new Error(NO_DRAFT);
      // A student of class 9 solving a task for 10 and 11 is recorded under 10; so is one whose
      // class is unknown.
      const grade = klass != null && task.grades.includes(klass) ? klass : task.grades[0];
      const attempt = finishOlympiadAttempt(task, draft, grade, now());
      const next = recordOlympiadAttempt(latest, attempt);
      // A timer firing during the save would write latest, which still holds the finished draft.
      // If the save fails, unwritten edits stay dirty and a later write picks them up.
      cancelTimer();
      await deps.saveProgress(next);
      takeProgress(next, next);
      set({ resultText: itogSamoproverki(attempt.points, attempt.maxPoints, attempt.hintsUsed) });
    });
  }

  function sohranitChernovik() {
    return run(async () => {
      try {
        await flush();
        set({ savedStatus: DRAFT_SAVED });
      } catch (e) {
        set({ savedStatus: messageOf(e) || DRAFT_NOT_SAVED });
      }
    });
  }

  /** The close put into the caller's slot. After a failed close with no edit since, a second one leaves. */
  function close() {
    if (!state.loaded || latest === closedWith) {
      callbacks.onClose();
      return Promise.resolve();
    }
    return run(async () => {
      try {
        await flush();
      } catch (e) {
        closedWith = latest;
        throw new Error(`${messageOf(e) || ACTION_FAILED} ${CLOSE_AGAIN}`);
      }
      callbacks.onClose();
    });
  }

  function load() {
    generation += 1;
    const mine = generation;
    saveLoaded = false;
    set({ loaded: false, notice: '' });
    return Promise.all([deps.loadProgress(deps.studentId), deps.loadTasks()]).then(
      ([stored, all]) => {
        if (!alive || mine !== generation) return;
        // Checked against the whole bank, so a draft of a task outside the open part is kept.
        const pruned = withoutOrphanOlympiadDrafts(stored, all);
        // Not awaited: its update of written lands after the lines below, so until then, or if it
        // fails, latest counts as unwritten.
        if (pruned !== stored) save(pruned).catch(() => undefined);
        latest = pruned;
        written = stored;
        saveLoaded = true;
        const tasks = deps.reviewEnabled ? all : olympiadOpenTasks(all, deps.openPortion);
        set({ progress: pruned, tasks, loaded: true });
      },
      () => {
        if (alive && mine === generation) set({ notice: LOAD_FAILED });
      },
    );
  }

  // Bypasses run, so a busy action does not block the write and the state is not marked busy.
  function appStateChanged(next: AppStateName) {
    if (next === 'active' || !dirty()) return;
    cancelTimer();
    save(latest).catch(() => set({ savedStatus: BACKGROUND_SAVE_FAILED }));
  }

  /** The screen goes away: drop later answers, and write what was not written yet. */
  function dispose() {
    if (dirty()) {
      cancelTimer();
      save(latest).catch(() => undefined);
    }
    cancelTimer();
    alive = false;
    listeners.clear();
  }

  // Recomputed only when one of the seven inputs changes identity, so a new notice or busy flag
  // returns the same object.
  let cache: { key: unknown[]; value: Catalogue } | null = null;
  function catalogue(): Catalogue {
    const key = [state.tasks, state.subject, state.group, state.stage, state.search, state.status, state.progress];
    if (!cache || key.some((k, i) => k !== cache!.key[i])) cache = { key, value: deriveCatalogue(state) };
    return cache.value;
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setCallbacks(next: OlympiadsCallbacks) {
      callbacks = next;
    },
    /** A class known only later changes the own group and the class check, not the chosen group. */
    setKlass(next: number | null) {
      if (next === klass) return;
      klass = next;
      ownGroup = olympiadGroupOf(next);
      set({ notForClass: !deps.reviewEnabled && !olympiadsForGrade(next) });
    },
    setScroller(next: OlympiadsScroller) {
      scroller = next;
    },
    catalogue,
    // A choice can pull other fields along: with group 9 chosen, moving to a subject offered only
    // for 10-11 sets the group to 10-11.
    choose(patch: Partial<Pick<OlympiadsState, 'subject' | 'group' | 'stage' | 'search' | 'status'>>) {
      set(patch);
    },
    toggleHistory: () => set({ historyShown: !state.historyShown }),
    showMoreHistory: () => set({ historyLimit: state.historyLimit + 10 }),
    setSavedStatus: (savedStatus: string | null) => set({ savedStatus }),
    load,
    run,
    flush,
    editDraft,
    openTask,
    back,
    finish,
    sohranitChernovik,
    startNewRevision,
    close,
    appStateChanged,
    dispose,
  };
}

export type OlympiadsEngine = ReturnType<typeof createOlympiadsEngine>;
