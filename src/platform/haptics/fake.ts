/*
 * Records the requested buzzes in order instead of vibrating, and can be told to fail.
 */
import { createFaults, type FaultControls } from '../fakeFaults';
import type { HapticKind, Haptics } from '../types';

export type FakeHaptics = Haptics & FaultControls<'buzz'> & { readonly buzzes: HapticKind[] };

export function createFakeHaptics(): FakeHaptics {
  const faults = createFaults<'buzz'>();
  const buzzes: HapticKind[] = [];
  return {
    ...faults,
    buzzes,
    async buzz(kind) {
      // Checked before the push, so a failed buzz is not recorded.
      faults.check('buzz');
      buzzes.push(kind);
    },
  };
}
