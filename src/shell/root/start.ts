// The start-up steps after every part has loaded and before the root is registered.
import { installTokenRenewal } from '../../api/installTokenRenewal';
import { KLYUCH_SESSII } from '../../api/session';
import { nachatVhodZaranee } from '../../auth/guest/entry';
import { database } from '../../offline/store/db';
import { secureStore } from '../../platform/secureStore';
import { installTelemetry } from '../analytics';
import { zagruzitEkranySejchas } from './lazyScreens';
import { bootstrapPwa, startAppMetrica } from './webHooks';

export function zapustitPrilozhenie(): void {
  const sessiyaEst = Promise.resolve()
    .then(() => secureStore.getItem(KLYUCH_SESSII))
    .then((s) => !!s);
  // a returning student opens on the study tab: its screens' chunk and the local store (a worker of
  // its own on the web) start now, beside the root's first render; a failure is left to their users
  void sessiyaEst.then(
    (est) => {
      if (!est) return;
      zagruzitEkranySejchas();
      void database().catch(() => undefined);
    },
    () => undefined,
  );
  // a new student's first screen waits for the entry decision: its request goes out before the root loads
  nachatVhodZaranee(() => sessiyaEst);
  // the journal gets the sink and hands over records of earlier runs; the kit reports through it
  installTelemetry();
  installTokenRenewal();
  bootstrapPwa();
  void startAppMetrica().catch(() => undefined);
}
