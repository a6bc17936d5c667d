/*
 * A DeviceFacts for tests whose answers come from a mutable facts object. Each method runs its
 * fault check, then looks the value up at call time, so editing or replacing facts on the returned
 * object takes effect at once.
 */
import { createFaults, type FaultControls } from '../fakeFaults';
import type { DeviceFacts } from '../types';

type Method = 'androidId' | 'appVersion' | 'buildNumber' | 'pushProjectId';

export type FakeDevice = DeviceFacts &
  FaultControls<Method> & {
    facts: { androidId: string | null; appVersion: string; buildNumber: string | null; pushProjectId: string | null };
  };

export function createFakeDevice(
  overrides: Partial<FakeDevice['facts']> & { platform?: DeviceFacts['platform'] } = {},
): FakeDevice {
  const faults = createFaults<Method>();
  // The platform is split off because it sits on the fake itself; the remaining overrides replace
  // default facts one by one.
  const { platform = 'android', ...facts } = overrides;
  const fake: FakeDevice = {
    ...faults,
    platform,
    facts: { androidId: 'fake-android-id', appVersion: '1.0.0', buildNumber: '1', pushProjectId: 'fake-project', ...facts },
    androidId: () => (faults.check('androidId'), fake.facts.androidId),
    appVersion: () => (faults.check('appVersion'), fake.facts.appVersion),
    buildNumber: () => (faults.check('buildNumber'), fake.facts.buildNumber),
    pushProjectId: () => (faults.check('pushProjectId'), fake.facts.pushProjectId),
  };
  return fake;
}
