// The tab's pull to refresh and the generation numbers of its loads.
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../../shell/loading';

/** Generation numbers: each start gets a check that holds only while no later start was made. */
export function pokolenie() {
  let n = 0;
  return {
    nachat(): () => boolean {
      n += 1;
      const mine = n;
      return () => mine === n;
    },
  };
}

export interface ShagiObnovleniya {
  setRefreshing: (v: boolean) => void;
  /** Adds one to the route reload counter. */
  marshrutZanovo: () => void;
  reloadProgress: () => Promise<unknown>;
  obnovitIstoriyu: () => Promise<unknown>;
  zagruzitKatalog: () => Promise<unknown>;
  /** Adds one to the refresh generation, which reloads the trend. */
  pokolenieGotovo: () => void;
}

/**
 * The spinner shows at least 500 ms and at most 3000 ms; loads still running after the cap go on
 * and bump the generation when they end.
 */
export async function obnovitEkran(shagi: ShagiObnovleniya, now: () => number = Date.now): Promise<void> {
  const start = now();
  shagi.setRefreshing(true);
  shagi.marshrutZanovo();
  const safe = (f: () => Promise<unknown>) =>
    Promise.resolve()
      .then(f)
      .catch(() => undefined);
  const vse = Promise.all([safe(shagi.reloadProgress), safe(shagi.obnovitIstoriyu), safe(shagi.zagruzitKatalog)]).then(
    () => shagi.pokolenieGotovo(),
  );
  try {
    await zhdatSetDoPotolka(vse);
    await dozhatSpinnerObnovleniya(start);
  } finally {
    shagi.setRefreshing(false);
  }
}
