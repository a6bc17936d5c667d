// The start-up steps after every part has loaded and before the root is registered.
import { installTokenRenewal } from '../../api/installTokenRenewal';
import { KLYUCH_SESSII } from '../../api/session';
import { nachatVhodZaranee } from '../../auth/guest/entry';
import { secureStore } from '../../platform/secureStore';
import { installTelemetry } from '../analytics';
import { bootstrapPwa, startAppMetrica } from './webHooks';

export function zapustitPrilozhenie(): void {
  // a new student's first screen waits for the entry decision: its request goes out before the root loads
  nachatVhodZaranee(async () => !!(await secureStore.getItem(KLYUCH_SESSII)));
  // the journal gets the sink and hands over records of earlier runs; the kit reports through it
  installTelemetry();
  installTokenRenewal();
  bootstrapPwa();
  void startAppMetrica().catch(() => undefined);
}
