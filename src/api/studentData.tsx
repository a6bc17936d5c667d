// The signed-in student's server state that nearly every screen reads: progress, the subject
// catalog and the unread support answers. Cached values come first from the device snapshot, the
// service's answers replace them; progress loads are ordered by generation so an older answer
// never replaces a newer one.
import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  loadStudentSnapshot,
  saveProgressSnapshot,
  saveSubjectsSnapshot,
  type StudentSnapshot,
} from '../offline/store/snapshots';
import { afterFirstTask } from '../offline/firstTask';
import { projectHeartState } from '../offline/rules/hearts';
import { lifecycle } from '../platform/lifecycle';
import { secureStore } from '../platform/secureStore';
import type { AppStateName } from '../platform/types';
import { api } from './client';
import { getCatalog, getProgress } from './endpoints/core';
import { formaOtveta } from './errors';
import { metkaObnovleniya, pometitProgress, svoihDejstvij } from './ownAction';
import { apiPath } from './path';
import { NEPROCHITANNOE, PEREPISKA, privestiSnimok } from './records';
import type { Progress } from './records/progress';
import { deleteOrBlank } from './secureDelete';

/** A catalog subject. */
export interface SubjectRecord {
  code: string;
  shortTitle?: string;
  color?: string | null;
  icon?: string | null;
  order?: number;
  [key: string]: unknown;
}

export type ProgressUpdate = Progress | null | undefined | ((current: Progress) => Progress | null | undefined);

export interface StudentData {
  studentId: string;
  /** As the progress schema read it, with local updates laid over. */
  progress: Progress | null;
  subjects: SubjectRecord[];
  progressError: boolean;
  /** The progress on hand is still the guest's record: the guest kept the account and its answer is on the way. */
  zapisGostya?: boolean;
  setProgress: (next: ProgressUpdate) => void;
  reloadProgress: () => Promise<void>;
  unreadSupport: number;
  markSupportSeen: () => void;
}

export const StudentDataContext = createContext<StudentData | null>(null);

export function useStudentData(): StudentData {
  const value = useContext(StudentDataContext);
  if (!value) throw new Error('useStudentData must be used inside StudentDataProvider');
  return value;
}

export function useStudentDataMaybe(): StudentData | null {
  return useContext(StudentDataContext);
}

// ---------- the seen support message ----------

export const KLYUCH_PROSMOTRA_PODDERZHKI = 'vantiro_support_seen_id';
export const OBNOVLENIE_NE_CHASHCHE_MS = 15_000;
export const NEPROCHITANNOE_KAZHDYE_MS = 120_000;
const BEZ_PORYADKA = 1_000_000_000;

/** The mark names its student, so a second student on the device never reads the first one's. */
export function zapisProsmotra(studentId: string, messageId: string): string {
  return JSON.stringify({ studentId, id: messageId });
}

export function prochestProsmotr(stored: string | null, studentId: string): string | null {
  if (!stored) return null;
  try {
    const mark = JSON.parse(stored) as { studentId?: unknown; id?: unknown };
    return mark && mark.studentId === studentId && typeof mark.id === 'string' ? mark.id : null;
  } catch {
    // a mark without its student belongs to nobody we know
    return null;
  }
}

/** Logout forgets the mark. */
export function zabytProsmotrPodderzhki(): Promise<void> {
  return deleteOrBlank(secureStore, KLYUCH_PROSMOTRA_PODDERZHKI);
}

// ---------- the provider's logic ----------

export interface IstochnikiDannyh {
  getProgress: (studentId: string) => Promise<Progress>;
  getCatalog: () => Promise<{ subjects: SubjectRecord[] }>;
  getUnread: (studentId: string) => Promise<number>;
  getSupportMessages: (studentId: string) => Promise<{ id: string; direction: string }[]>;
  loadSnapshot: (studentId: string) => Promise<StudentSnapshot | null>;
  saveProgressSnapshot: (studentId: string, progress: unknown) => Promise<void>;
  saveSubjectsSnapshot: (studentId: string, subjects: unknown[]) => Promise<void>;
  readSeen: () => Promise<string | null>;
  writeSeen: (text: string) => Promise<void>;
  appState: () => AppStateName;
  subscribeAppState: (listener: (state: AppStateName) => void) => () => void;
  now: () => number;
}

export const realnyeIstochniki: IstochnikiDannyh = {
  getProgress: (id) => getProgress(id),
  getCatalog: () => getCatalog() as Promise<{ subjects: SubjectRecord[] }>,
  getUnread: async (id) => {
    const path = apiPath('непрочитанное')`/students/${id}/support-unread`;
    const r = formaOtveta('непрочитанное', NEPROCHITANNOE, { unread: 'chislo' })(await api.get(path));
    return r.unread;
  },
  getSupportMessages: async (id) => {
    const path = apiPath('переписка')`/students/${id}/support-messages`;
    return formaOtveta('переписка', PEREPISKA, { messages: 'spisok' })(await api.get(path)).messages;
  },
  loadSnapshot: loadStudentSnapshot,
  saveProgressSnapshot: (id, p) => saveProgressSnapshot(id, p),
  saveSubjectsSnapshot: (id, s) => saveSubjectsSnapshot(id, s),
  readSeen: () => secureStore.getItem(KLYUCH_PROSMOTRA_PODDERZHKI),
  writeSeen: (text) => secureStore.setItem(KLYUCH_PROSMOTRA_PODDERZHKI, text),
  appState: () => lifecycle.currentState(),
  subscribeAppState: (l) => lifecycle.subscribe(l),
  now: () => Date.now(),
};

export interface PublishedData {
  progress: Progress | null;
  subjects: SubjectRecord[];
  progressError: boolean;
  zapisGostya: boolean;
  unreadSupport: number;
}

export interface DannyeStudenta {
  get(): PublishedData;
  subscribe(listener: () => void): () => void;
  setProgress(next: ProgressUpdate): void;
  reloadProgress(): Promise<void>;
  /** The guest kept the account under the same id: the record on hand is the guest's until a load started now answers. */
  gostSohranyon(): Promise<void>;
  markSupportSeen(): void;
  dispose(): void;
}

const poPoryadku = (list: SubjectRecord[]): SubjectRecord[] =>
  [...list].sort((a, b) => (typeof a.order === 'number' ? a.order : BEZ_PORYADKA) - (typeof b.order === 'number' ? b.order : BEZ_PORYADKA));

const ignore = () => undefined;

export function sozdatDannyeStudenta(studentId: string, src: IstochnikiDannyh = realnyeIstochniki): DannyeStudenta {
  let published: PublishedData = {
    progress: null,
    subjects: [],
    progressError: false,
    zapisGostya: false,
    unreadSupport: 0,
  };
  // The first load whose answer is the account's record, once a guest kept the account.
  let pervayaZagruzkaUchetki = 0;
  // Set once the catalog came from the server: the device snapshot's subjects no longer stand in.
  let catalogLoaded = false;
  const listeners = new Set<() => void>();
  let startedLoads = 0;
  let appliedGeneration = 0;
  let appliedAt = 0;
  let lastOutId: string | null = null;
  let active = safeState() === 'active';
  let mark: number | null = null;
  let deferred: ReturnType<typeof setTimeout> | null = null;
  let refreshing = false;
  let disposed = false;

  function safeState(): AppStateName | null {
    try {
      return src.appState();
    } catch {
      return null;
    }
  }

  // The device snapshot is written once the first task of a start is on screen: until then the
  // store's queue is the lesson's. A student gone meanwhile keeps what is stored.
  function zapisatSnimok(save: () => Promise<void>): void {
    afterFirstTask()
      .then(() => (disposed ? undefined : save()))
      .catch(ignore);
  }

  function publish(patch: Partial<PublishedData>): void {
    if (disposed) return;
    published = { ...published, ...patch };
    for (const l of [...listeners]) l();
  }

  function setProgress(next: ProgressUpdate): void {
    if (disposed) return;
    const current = published.progress;
    let value: Progress | null | undefined;
    if (typeof next === 'function') {
      if (!current) return;
      value = next(current);
    } else value = next;
    if (!value) return;
    pometitProgress(value, metkaObnovleniya(value, current));
    publish({ progress: value });
    const snimok = { ...value, announcement: null };
    zapisatSnimok(() => src.saveProgressSnapshot(studentId, snimok));
  }

  /** `snimok`: a failure waits for the device snapshot's read, so that it shows only without one. */
  async function reloadProgress(snimok?: Promise<unknown>): Promise<void> {
    const g = ++startedLoads;
    const own = svoihDejstvij();
    try {
      const answer = await src.getProgress(studentId);
      if (disposed || g < appliedGeneration) return;
      // A load sent before the guest kept the account still answers with the guest's record.
      publish(
        published.zapisGostya && g >= pervayaZagruzkaUchetki
          ? { progressError: false, zapisGostya: false }
          : { progressError: false },
      );
      setProgress(pometitProgress(answer, own));
      appliedAt = src.now();
      appliedGeneration = g;
    } catch {
      if (snimok) await snimok;
      if (disposed || g < appliedGeneration) return;
      publish({ progressError: true });
    }
  }

  async function loadCatalog(): Promise<void> {
    try {
      const answer = await src.getCatalog();
      if (disposed) return;
      const subjects = poPoryadku(Array.isArray(answer?.subjects) ? answer.subjects : []);
      catalogLoaded = true;
      publish({ subjects });
      zapisatSnimok(() => src.saveSubjectsSnapshot(studentId, subjects));
    } catch {
      // the catalog keeps its previous value
    }
  }

  async function loadUnread(): Promise<void> {
    if (disposed) return;
    try {
      const unread = await src.getUnread(studentId);
      if (!disposed) publish({ unreadSupport: Math.max(0, Math.floor(unread)) });
      return;
    } catch {
      // count on the device instead
    }
    try {
      const messages = await src.getSupportMessages(studentId);
      if (disposed) return;
      const out = messages.filter((m) => m.direction === 'out');
      lastOutId = out.length ? out[out.length - 1].id : null;
      if (out.length === 0) {
        publish({ unreadSupport: 0 });
        return;
      }
      const seen = prochestProsmotr(await src.readSeen(), studentId);
      if (disposed) return;
      const at = seen === null ? -1 : out.findIndex((m) => m.id === seen);
      publish({ unreadSupport: out.length - at - 1 });
    } catch {
      // the count keeps its value
    }
  }

  function markSupportSeen(): void {
    publish({ unreadSupport: 0 });
    if (lastOutId !== null) src.writeSeen(zapisProsmotra(studentId, lastOutId)).catch(ignore);
  }

  function cancelDeferred(): void {
    if (deferred !== null) clearTimeout(deferred);
    deferred = null;
  }

  function foregroundCheck(): void {
    deferred = null;
    if (disposed || !active || refreshing || mark === null) return;
    if (appliedGeneration > mark) {
      mark = null;
      return;
    }
    const since = src.now() - appliedAt;
    if (since < OBNOVLENIE_NE_CHASHCHE_MS) {
      deferred = setTimeout(foregroundCheck, Math.max(0, OBNOVLENIE_NE_CHASHCHE_MS - since));
      return;
    }
    mark = null;
    refreshing = true;
    void Promise.allSettled([reloadProgress(), loadCatalog()]).then(() => {
      refreshing = false;
      foregroundCheck();
    });
  }

  function onAppState(next: AppStateName): void {
    if (disposed) return;
    if (next !== 'active') {
      active = false;
      mark = null;
      cancelDeferred();
      return;
    }
    const wasActive = active;
    active = true;
    void loadUnread();
    if (refreshing && wasActive) return;
    cancelDeferred();
    mark = startedLoads;
    foregroundCheck();
  }

  const unsubscribe = (() => {
    try {
      return src.subscribeAppState(onAppState);
    } catch {
      return ignore;
    }
  })();
  const poll = setInterval(() => void loadUnread(), NEPROCHITANNOE_KAZHDYE_MS);

  // The requests go out at once, beside the read of the device snapshot (whose store may still be
  // opening); the snapshot fills only what no answer has filled yet.
  const snimok = (async () => {
    const stored = await src.loadSnapshot(studentId).catch(() => null);
    const snapshot = privestiSnimok(stored ? { ...stored } : null);
    if (disposed) return;
    const p = snapshot?.progress;
    if (p && snapshot && !published.progress) {
      const h = projectHeartState(
        Number(p.hearts ?? 0),
        Number(p.heartsMax ?? 0),
        Number(p.secondsToNextHeart ?? 0),
        Number(snapshot.progressUpdatedAt),
        src.now(),
      );
      setProgress({ ...p, hearts: h.hearts, secondsToNextHeart: h.secondsToNextHeart, announcement: null });
    }
    if (snapshot && snapshot.subjects.length > 0 && !catalogLoaded) {
      publish({ subjects: snapshot.subjects as SubjectRecord[] });
    }
  })();
  void loadCatalog();
  void reloadProgress(snimok);
  void loadUnread();

  return {
    get: () => published,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setProgress,
    reloadProgress: () => reloadProgress(),
    gostSohranyon() {
      pervayaZagruzkaUchetki = startedLoads + 1;
      publish({ zapisGostya: true });
      return reloadProgress();
    },
    markSupportSeen,
    dispose() {
      disposed = true;
      cancelDeferred();
      unsubscribe();
      clearInterval(poll);
      listeners.clear();
    },
  };
}

// ---------- the provider ----------

// A render that suspends before its first commit is thrown away with its state, and each retry
// would make another store and send every request again: until a provider commits, its retries
// take the store the first attempt made.
const nePrinyatye = new Map<string, { src: IstochnikiDannyh; store: DannyeStudenta }>();

function vzyatNePrinyatyj(studentId: string, src: IstochnikiDannyh): DannyeStudenta {
  const pending = nePrinyatye.get(studentId);
  if (pending && pending.src === src) return pending.store;
  const store = sozdatDannyeStudenta(studentId, src);
  nePrinyatye.set(studentId, { src, store });
  return store;
}

export function StudentDataProvider({
  studentId,
  gost = false,
  children,
  istochniki,
}: {
  studentId: string;
  /** The session is a guest's. A claim keeps the id, so it alone tells that the record changed. */
  gost?: boolean;
  children?: React.ReactNode;
  /** Tests give fake sources. */
  istochniki?: IstochnikiDannyh;
}) {
  // a different student always means a new instance (the root keys the provider by the id)
  const [store] = useState(() => vzyatNePrinyatyj(studentId, istochniki ?? realnyeIstochniki));
  const data = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    const pending = nePrinyatye.get(studentId);
    if (pending?.store === store) nePrinyatye.delete(studentId);
    return () => store.dispose();
  }, [studentId, store]);
  // A guest kept by phone is the same student with the account's record now: name and phone. The
  // guest's record is marked before the first paint without the guest, so no screen draws it as the account's.
  const bylGost = useRef(gost);
  useLayoutEffect(() => {
    if (bylGost.current && !gost) void store.gostSohranyon();
    bylGost.current = gost;
  }, [gost, store]);
  const value = useMemo<StudentData>(
    () => ({
      studentId,
      ...data,
      setProgress: store.setProgress,
      reloadProgress: store.reloadProgress,
      markSupportSeen: store.markSupportSeen,
    }),
    [studentId, data, store],
  );
  return <StudentDataContext.Provider value={value}>{children}</StudentDataContext.Provider>;
}
