// A returning student's first task is read from the local store, whose worker (the SQLite build, its
// private files, the tables) takes longer to start than the page's own scripts take to run: it
// starts first, beside them. The bundle runs each module when first used, so this pulls nothing in
// ahead of the error journal.
import { KLYUCH_SESSII } from '../../api/session';
import { database } from '../../offline/store/db';
import { secureStore } from '../../platform/secureStore';

export function otkrytHranilishcheZaranee(): void {
  void Promise.resolve()
    .then(() => secureStore.getItem(KLYUCH_SESSII))
    .then((stored) => (stored ? database() : undefined))
    // a failed opening is retried by the store's first user
    .catch(() => undefined);
}
