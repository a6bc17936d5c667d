// Product events: written first to an outbox in the plain store, so nothing waits for the network
// and events survive restarts, then uploaded in batches for the signed-in student. Every
// read-modify-write of the outbox and every upload is one link of a single chain.
import { api, getToken } from '../api/client';
import { apiPath } from '../api/path';
import { ubratSekretyPolya } from '../api/secrets';
import { GUEST_CREDENTIALS_KEY } from '../api/session';
import { createWriteChain } from '../api/writeChain';
import { createClientAttemptId } from '../offline/rules/attemptId';
import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';
import type { KvStore } from '../platform/types';
import {
  otmetitStudentaDlyaOshibok,
  podklyuchitTelemetriyuOshibok,
  podpisatsyaNaGashenie,
  ubratSekrety,
  zapomnitSekret,
} from './errorJournal';
import { connectKit } from './kitDeps';
import { setKitReporter } from './kitReporter';

export type PropValue = string | number | boolean | null;

export interface AnalyticsEvent {
  clientEventId: string;
  studentId: string | null;
  event: string;
  screen?: string;
  occurredAt: string;
  props?: Record<string, PropValue>;
}

export interface TrackOptions {
  screen?: string;
  props?: Record<string, unknown>;
}

export interface TrackNadezhnoOptions extends TrackOptions {
  clientEventId: string;
  studentId?: string | null;
  occurredAt: string;
  srochno?: boolean;
}

export const KLYUCH_OCHEREDI_ANALITIKI = 'vantiro_analytics_outbox';
export const POTOLOK_OCHEREDI_SOBYTIJ = 500;
export const RAZMER_PACHKI = 50;
export const PERIOD_NASOSA_MS = 30_000;

export interface AnalyticsDeps {
  store: Pick<KvStore, 'getItem' | 'setItem'>;
  post: (path: string, body: unknown) => Promise<unknown>;
  now?: () => number;
  newId?: () => string;
}

export interface AnalyticsSink {
  track(event: string, options?: TrackOptions): void;
  trackNadezhno(event: string, options: TrackNadezhnoOptions): Promise<boolean>;
  flushAnalytics(): void;
  setAnalyticsStudent(studentId: string | null): void;
  startAnalyticsPump(): void;
  stopAnalyticsPump(): void;
  readQueue(): Promise<AnalyticsEvent[]>;
  writeQueue(list: AnalyticsEvent[]): Promise<boolean>;
  /** Drops the queued events of one student, in turn with appends and uploads; true when none is left. */
  forgetStudentEvents(studentId: string): Promise<boolean>;
  /** Settles when every queued append and upload has ended (tests, shutdown). */
  idle(): Promise<void>;
}

/** Flat properties only, secrets cut out of every text; id props keep their ids. */
function chistyeSvojstva(props: Record<string, unknown> | undefined): Record<string, PropValue> | undefined {
  if (!props || typeof props !== 'object') return undefined;
  const out: Record<string, PropValue> = {};
  for (const [key, value] of Object.entries(props)) {
    if (typeof value === 'string') out[key] = ubratSekretyPolya(key, value);
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null) out[key] = value;
  }
  return out;
}

function zapisSobytiya(
  event: string,
  studentId: string | null,
  clientEventId: string,
  occurredAt: string,
  options: TrackOptions,
): AnalyticsEvent {
  const record: AnalyticsEvent = { clientEventId, studentId, event, occurredAt };
  if (typeof options.screen === 'string') record.screen = ubratSekrety(options.screen);
  const props = chistyeSvojstva(options.props);
  if (props) record.props = props;
  return record;
}

/** What goes over the wire: no student (the path carries it), no empty screen or props. */
function dlyaOtpravki(e: AnalyticsEvent): Record<string, unknown> {
  const out: Record<string, unknown> = { clientEventId: e.clientEventId, event: e.event };
  if (typeof e.screen === 'string' && e.screen !== '') out.screen = e.screen;
  out.occurredAt = e.occurredAt;
  if (e.props && typeof e.props === 'object' && Object.keys(e.props).length > 0) out.props = e.props;
  return out;
}

export function createAnalyticsSink(deps: AnalyticsDeps): AnalyticsSink {
  const now = deps.now ?? (() => Date.now());
  const newId = deps.newId ?? (() => createClientAttemptId(now()));
  const chain = createWriteChain();

  let student: string | null = null;
  let running = false;
  let rerun = false;
  let waitingUrgent = false;
  let pump: ReturnType<typeof setInterval> | null = null;

  async function readQueue(): Promise<AnalyticsEvent[]> {
    try {
      const text = await deps.store.getItem(KLYUCH_OCHEREDI_ANALITIKI);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as AnalyticsEvent[]) : [];
    } catch {
      return [];
    }
  }

  async function writeQueue(list: AnalyticsEvent[]): Promise<boolean> {
    try {
      await deps.store.setItem(KLYUCH_OCHEREDI_ANALITIKI, JSON.stringify(list));
      return true;
    } catch {
      return false;
    }
  }

  function append(record: AnalyticsEvent, dedupe: boolean): Promise<boolean> {
    return chain.run(async () => {
      const list = await readQueue();
      if (dedupe && list.some((e) => e && e.clientEventId === record.clientEventId)) return true;
      list.push(record);
      const kept = list.length > POTOLOK_OCHEREDI_SOBYTIJ ? list.slice(list.length - POTOLOK_OCHEREDI_SOBYTIJ) : list;
      return writeQueue(kept);
    });
  }

  async function upload(): Promise<void> {
    const current = student;
    if (current === null) return;
    const list = await readQueue();
    if (list.length === 0) return;
    let toSend = list.filter(
      (e) => e && (e.studentId === null || e.studentId === undefined || e.studentId === current),
    );
    const foreign = list.length - toSend.length;
    const path = apiPath('события')`/students/${current}/app-events`;
    while (toSend.length > 0) {
      const batch = toSend.slice(0, RAZMER_PACHKI);
      await deps.post(path, { events: batch.map(dlyaOtpravki) });
      toSend = toSend.slice(batch.length);
      if (!(await writeQueue(toSend))) return;
    }
    if (foreign > 0) await writeQueue([]);
  }

  function flushAnalytics(): void {
    if (running) {
      rerun = true;
      return;
    }
    running = true;
    void chain
      .run(upload)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (rerun) {
          rerun = false;
          flushAnalytics();
        }
      });
  }

  return {
    track(event, options = {}) {
      try {
        const record = zapisSobytiya(event, student, newId(), new Date(now()).toISOString(), options);
        void append(record, false).catch(() => undefined);
      } catch {
        // analytics never reaches its caller
      }
    },

    async trackNadezhno(event, options) {
      let ok = false;
      try {
        const owner = options.studentId ?? student;
        const record = zapisSobytiya(event, owner, options.clientEventId, options.occurredAt, options);
        ok = await append(record, true);
      } catch {
        return false;
      }
      if (ok && options.srochno) {
        if (student === null) waitingUrgent = true;
        else flushAnalytics();
      }
      return ok;
    },

    flushAnalytics,

    setAnalyticsStudent(studentId) {
      student = typeof studentId === 'string' && studentId !== '' ? studentId : null;
      if (student !== null && waitingUrgent) {
        waitingUrgent = false;
        flushAnalytics();
      }
    },

    startAnalyticsPump() {
      if (pump) return;
      pump = setInterval(flushAnalytics, PERIOD_NASOSA_MS);
    },

    stopAnalyticsPump() {
      if (pump) clearInterval(pump);
      pump = null;
    },

    readQueue,
    writeQueue,
    forgetStudentEvents: (studentId) =>
      chain.run(async () => {
        const list = await readQueue();
        const kept = list.filter((e) => !e || e.studentId !== studentId);
        return kept.length === list.length || writeQueue(kept);
      }),
    idle: () => chain.idle(),
  };
}

// ---------- the app's sink ----------

const sink = createAnalyticsSink({ store: kvStore, post: (path, body) => api.post(path, body) });

export const track = sink.track;
export const trackNadezhno = sink.trackNadezhno;
export const flushAnalytics = sink.flushAnalytics;
export const startAnalyticsPump = sink.startAnalyticsPump;
export const stopAnalyticsPump = sink.stopAnalyticsPump;
export const readQueue = sink.readQueue;
export const writeQueue = sink.writeQueue;
export const forgetStudentEvents = sink.forgetStudentEvents;

/** The secrets of this device's sign-in, so that they are cut out of anything reported. */
async function zapomnitSekretyVhoda(): Promise<void> {
  try {
    zapomnitSekret(await getToken());
  } catch {
    // patterns still catch the usual forms
  }
  try {
    const stored = await secureStore.getItem(GUEST_CREDENTIALS_KEY);
    const parsed: unknown = stored ? JSON.parse(stored) : null;
    if (parsed && typeof parsed === 'object') zapomnitSekret((parsed as { guestKey?: unknown }).guestKey);
  } catch {
    // no guest credentials
  }
}

export function setAnalyticsStudent(studentId: string | null): void {
  sink.setAnalyticsStudent(studentId);
  // Error records are stamped with the same student, so they are never sent under another one.
  otmetitStudentaDlyaOshibok(studentId);
  if (studentId) void zapomnitSekretyVhoda();
}

/**
 * Connects the error journal and the shell kit to this sink and hands over stored error records.
 * Call once at start, after the journal is installed and before the root component is registered.
 */
export function installTelemetry(): void {
  podklyuchitTelemetriyuOshibok(trackNadezhno);
  setKitReporter((event, options) => track(event, options));
  connectKit({ podpisatsyaNaGashenie });
  void zapomnitSekretyVhoda();
}
