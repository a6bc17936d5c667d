// The start-up steps after every part has loaded and before the root is registered.
import { installTokenRenewal } from '../../api/installTokenRenewal';
import { installTelemetry } from '../analytics';
import { bootstrapPwa, startAppMetrica } from './webHooks';

export function zapustitPrilozhenie(): void {
  // the journal gets the sink and hands over records of earlier runs; the kit reports through it
  installTelemetry();
  installTokenRenewal();
  bootstrapPwa();
  void startAppMetrica().catch(() => undefined);
}
