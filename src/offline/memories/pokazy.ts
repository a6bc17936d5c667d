// The client of the server's registry of shown items: reports in chunks, keeps what is worth
// retrying for the student's next report, and shares one fetch of the known sets for a minute.
import {
  NEDOSHLO_MAKS,
  POKAZOV_ZA_ZAPROS,
  TAJMAUT_POKAZOV_MS,
  ZHIZN_NABORA_MS,
  naboryIzOtveta,
  porcii,
  sSrokom,
  type ShownItem,
  type ShownSets,
  type VidOtkaza,
} from './pokazyRules';

export interface ShownRegistry {
  otmetit(studentId: string, items: readonly unknown[]): Promise<boolean>;
  nabory(studentId: string, options?: { svezhij?: boolean }): Promise<ShownSets | null>;
  netRuchki(): boolean;
  sbrosit(): void;
}

export interface ShownRegistryDeps {
  poluchit: (studentId: string) => Promise<unknown>;
  otpravit: (studentId: string, chunk: ShownItem[]) => Promise<unknown>;
  vidOtkaza: (error: unknown) => VidOtkaza;
  seichas?: () => number;
  tajmautMs?: number;
}

interface Vyborka {
  kogda: number;
  obeshchanie: Promise<ShownSets | null>;
  znachenie: ShownSets | null;
}

export function sozdatPokazy({
  poluchit,
  otpravit,
  vidOtkaza,
  seichas = Date.now,
  tajmautMs = TAJMAUT_POKAZOV_MS,
}: ShownRegistryDeps): ShownRegistry {
  // Set by a 'net-ruchki' verdict from a report or a fetch. From then on reports resolve false and
  // fetches null without a request, until sbrosit clears it.
  let off = false;
  // The entry is stored while its request is still pending, so overlapping calls share one
  // promise. A fetch that ended in null is reused for the same span.
  const fetches = new Map<string, Vyborka>();
  const undelivered = new Map<string, ShownItem[]>();

  const triage = (error: unknown): VidOtkaza => {
    try {
      return vidOtkaza(error);
    } catch {
      // A judge that throws counts as a retry, so the items are kept.
      return 'povtorit';
    }
  };

  async function otmetit(studentId: string, items: readonly unknown[]): Promise<boolean> {
    if (!studentId || off) return false;
    const before = undelivered.get(studentId) ?? [];
    // Taken out before the first await, so an overlapping report for this student cannot send the
    // same leftovers too. A failure below puts them back.
    undelivered.delete(studentId);
    const chunks = porcii([...before, ...items], POKAZOV_ZA_ZAPROS);
    for (let i = 0; i < chunks.length; i++) {
      const chunk = chunks[i]!;
      try {
        await otpravit(studentId, chunk);
      } catch (error) {
        const verdict = triage(error);
        if (verdict === 'net-ruchki') {
          off = true;
          return false;
        }
        // Drops this chunk alone and goes on, so a true result does not mean that the server took
        // every item.
        if (verdict === 'brosit') continue;
        // Earlier chunks are settled, so the rest starts at the failed one: with chunks of 200,
        // 200 and 50, a failure at i = 1 keeps 250 items.
        const rest = chunks.slice(i).flat();
        // Read again, because another report may have stored leftovers during the await.
        const kept = [...(undelivered.get(studentId) ?? []), ...rest];
        // Keeps the newest end: of 600 items the first 100 are dropped.
        undelivered.set(studentId, kept.slice(-NEDOSHLO_MAKS));
        return false;
      }
      // Null while the fetch is pending or after it failed, and then there is nothing to update.
      const cached = fetches.get(studentId)?.znachenie;
      if (cached) {
        for (const item of chunk) {
          if (item.vid === 'znachok') cached.znachok.add(item.klyuch);
          else if (item.vid === 'okno') cached.okno.add(item.klyuch);
        }
      }
    }
    return true;
  }

  function nabory(studentId: string, options: { svezhij?: boolean } = {}): Promise<ShownSets | null> {
    if (!studentId || off) return Promise.resolve(null);
    const now = seichas();
    const last = fetches.get(studentId);
    if (last && !options.svezhij && now - last.kogda < ZHIZN_NABORA_MS) return last.obeshchanie;
    // The placeholder promise lets the async body below write its sets into the entry; it is
    // replaced before the entry enters the map.
    const entry: Vyborka = { kogda: now, obeshchanie: Promise.resolve(null), znachenie: null };
    entry.obeshchanie = (async () => {
      try {
        const sets = naboryIzOtveta(
          await sSrokom(
            Promise.resolve().then(() => poluchit(studentId)),
            tajmautMs,
          ),
        );
        if (!sets) return null;
        // The shared result itself: a later report adds its keys here, so a reuse sees them.
        entry.znachenie = { znachok: new Set(sets.znachok), okno: new Set(sets.okno) };
        return entry.znachenie;
      } catch (error) {
        if (triage(error) === 'net-ruchki') off = true;
        return null;
      }
    })();
    fetches.set(studentId, entry);
    return entry.obeshchanie;
  }

  return {
    otmetit,
    nabory,
    netRuchki: () => off,
    sbrosit() {
      off = false;
      fetches.clear();
      undelivered.clear();
    },
  };
}
