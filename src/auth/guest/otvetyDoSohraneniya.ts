// Before a guest keeps the progress by phone, the answers waiting on the device go out under the
// guest's own token. The service counts only what it received, an existing account's import offer
// moves only those, and after that account is signed in nothing sends the guest's rows any more.
import { SqlHeldElsewhereError } from '../../platform/sql';
import { sPredelom } from './entry';

export const TEKST_OTVETY_ZHDUT =
  'Ответы с этого устройства ещё не отправлены — они сохранены. Нажмите «Войти» ещё раз чуть позже.';

/** A delivery that outlasts this (a store that never opens, a service that hangs) leaves the claim waiting. */
export const SROK_DOSTAVKI_MS = 30_000;

export interface DostavkaOtvetov {
  /** The guest's outbox sync, forced; it records its own failures and never throws. */
  dostavit: () => Promise<void>;
  /** How many of the guest's answers still wait on the device. */
  zhdut: () => Promise<number>;
}

/**
 * Delivers the waiting answers; true when none waits any more, so the claim may go. A delivery
 * past the limit goes on by itself, and the next try joins it.
 */
export function otvetyDostavleny(d: DostavkaOtvetov): Promise<boolean> {
  return sPredelom(dostavitIPoschitat(d), SROK_DOSTAVKI_MS, false);
}

async function dostavitIPoschitat({ dostavit, zhdut }: DostavkaOtvetov): Promise<boolean> {
  await dostavit();
  try {
    return (await zhdut()) === 0;
  } catch (error) {
    // Another tab holds the store, and may hold answers in it. A store this tab cannot read at all
    // took no answers either: the answer itself fails without it.
    return !(error instanceof SqlHeldElsewhereError);
  }
}
