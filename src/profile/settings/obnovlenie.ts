// Pull to refresh of the profile: the spinner shows 500 ms at least and about 3000 ms at most.
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../../shell/loading';

export interface ObnovlenieDeps {
  offline(): boolean;
  proveritSvyaz(): Promise<boolean>;
  reloadProgress(): Promise<void>;
  setRefreshing(on: boolean): void;
}

export async function obnovitProfil(d: ObnovlenieDeps): Promise<void> {
  const start = Date.now();
  d.setRefreshing(true);
  const work = (async () => {
    if (d.offline() && !(await d.proveritSvyaz())) return;
    await d.reloadProgress();
  })();
  await zhdatSetDoPotolka(work);
  await dozhatSpinnerObnovleniya(start);
  d.setRefreshing(false);
}
