/*
 * Records what would be shared and answers with a flag. The fault check comes before the push, so
 * a call that fails there is not recorded.
 */
import { createFaults, type FaultControls } from '../fakeFaults';
import type { Share } from '../types';

export type FakeShare = Share &
  FaultControls<'shareText'> & {
    readonly shared: { message: string; url?: string; title?: string }[];
    /** What the next share sheets answer (default: shared). */
    userShares: boolean;
  };

export function createFakeShare(): FakeShare {
  const faults = createFaults<'shareText'>();
  // shareText reads userShares from this object, so changing the flag affects later calls.
  const fake: FakeShare = {
    ...faults,
    shared: [],
    userShares: true,
    async shareText(options) {
      faults.check('shareText');
      fake.shared.push(options);
      return fake.userShares;
    },
  };
  return fake;
}
