// Campaign attribution. Web builds take UTM values and a campaign entry from the page address; the
// phone build has no such source, so its hooks are empty: no headers, no pending entry, no report.
// The restored-campaign rule and the reporter stay real, so every build calls them at the same points.

export interface KampaniyaVhoda {
  entryId: string;
  headers: Record<string, string>;
}

export interface IstochnikPrivlecheniya {
  getAcquisitionAttributionHeaders(): Record<string, string>;
  clearAcquisitionAttribution(): void;
  getPendingCampaignEntry(): KampaniyaVhoda | undefined;
  consumeCampaignEntry(entryId: string): void;
}

/** The phone build's hooks. */
export const pustoePrivlechenie: IstochnikPrivlecheniya = {
  getAcquisitionAttributionHeaders: () => ({}),
  clearAcquisitionAttribution: () => undefined,
  getPendingCampaignEntry: () => undefined,
  consumeCampaignEntry: () => undefined,
};

export const getAcquisitionAttributionHeaders = (): Record<string, string> =>
  pustoePrivlechenie.getAcquisitionAttributionHeaders();
export const clearAcquisitionAttribution = (): void => pustoePrivlechenie.clearAcquisitionAttribution();
export const getPendingCampaignEntry = (): KampaniyaVhoda | undefined => pustoePrivlechenie.getPendingCampaignEntry();
export const consumeCampaignEntry = (entryId: string): void => pustoePrivlechenie.consumeCampaignEntry(entryId);

const STUDENT_PATH = /^\/students\/([^/?#]+)(?:[/?#]|$)/;

/** The decoded student id of a path "/students/{id}" or below, or undefined. */
export function studentIzPuti(path: string): string | undefined {
  const m = STUDENT_PATH.exec(path);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

function bezZaprosa(path: string): string {
  const i = path.search(/[?#]/);
  return i < 0 ? path : path.slice(0, i);
}

export interface VosstanovlennayaKampaniya {
  /** After a session restore: keeps the pending entry bound to that student when the token is current. */
  retain(studentId: string, token: string | null | undefined): void;
  /** Forgets the restored campaign, consuming its entry when one was set. */
  discard(): void;
  /** The campaign headers of one request. */
  headersForRequest(path: string, auth: boolean): Record<string, string>;
  current(): { studentId: string; entryId: string } | undefined;
}

export function sozdatVosstanovlennuyuKampaniyu(
  hooks: IstochnikPrivlecheniya,
  currentToken: () => string | null | undefined,
): VosstanovlennayaKampaniya {
  let restored: { studentId: string; entryId: string } | undefined;

  function discard(): void {
    const was = restored;
    restored = undefined;
    if (!was) return;
    try {
      hooks.consumeCampaignEntry(was.entryId);
    } catch {
      // attribution is best effort
    }
  }

  return {
    retain(studentId, token) {
      try {
        if (token !== currentToken()) return;
        const entry = hooks.getPendingCampaignEntry();
        restored = entry ? { studentId, entryId: entry.entryId } : undefined;
      } catch {
        // attribution is best effort
      }
    },
    discard,
    headersForRequest(path, auth) {
      try {
        if (restored) {
          const pending = hooks.getPendingCampaignEntry();
          if (pending && pending.entryId === restored.entryId) {
            const student = auth ? studentIzPuti(path) : undefined;
            const clean = bezZaprosa(path);
            if (student !== undefined && student !== restored.studentId) discard();
            else if (clean === '/auth/phone' || clean === '/auth/request-code') discard();
            else if (student === undefined) return {};
          } else {
            restored = undefined;
          }
        }
        return { ...hooks.getAcquisitionAttributionHeaders() };
      } catch {
        return {};
      }
    },
    current: () => restored,
  };
}

export const ZHDAT_POSLE_NEUDACHI_MS = 60_000;
export const TAJMAUT_OTCHETA_MS = 3_000;

export interface ParametryOtcheta {
  pending: () => KampaniyaVhoda | undefined;
  consume: (entryId: string) => void;
  currentToken: () => string | null | undefined;
  send: (studentId: string, token: string, entry: KampaniyaVhoda, signal: AbortSignal) => Promise<{ ok: boolean }>;
  now?: () => number;
  timeoutMs?: number;
}

/** Reports a pending campaign entry once per student and entry; the caller does not wait for it. */
export function createCampaignEntryReporter(p: ParametryOtcheta): (token: string, studentId: string) => void {
  const now = p.now ?? (() => Date.now());
  const timeoutMs = p.timeoutMs ?? TAJMAUT_OTCHETA_MS;
  const vPolete = new Set<string>();
  const gotovo = new Set<string>();
  const zhdatDo = new Map<string, number>();

  return (token, studentId) => {
    try {
      if (token !== p.currentToken() || !studentId || studentId.length > 100) return;
      const entry = p.pending();
      if (!entry) return;
      const key = `${studentId}:${entry.entryId}`;
      if (vPolete.has(key) || gotovo.has(key) || (zhdatDo.get(key) ?? -Infinity) > now()) return;
      vPolete.add(key);
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), timeoutMs);
      const neudacha = () => zhdatDo.set(key, now() + ZHDAT_POSLE_NEUDACHI_MS);
      void Promise.resolve()
        .then(() => p.send(studentId, token, entry, ctl.signal))
        .then((answer) => {
          if (answer?.ok && token === p.currentToken()) {
            gotovo.add(key);
            p.consume(entry.entryId);
          } else neudacha();
        }, neudacha)
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(timer);
          vPolete.delete(key);
        });
    } catch {
      // attribution is best effort
    }
  };
}
