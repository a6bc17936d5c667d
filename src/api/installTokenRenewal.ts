// Hands the client its token renewer: the client cannot build it itself, since the session
// store that records a renewed token depends on the client.
import { getToken, request, setTokenRenewer } from './client';
import { saveRenewedToken } from './session';
import { createTokenRenewer } from './tokenRenewal';

export const PUT_PRODLENIYA = '/auth/renew';

let installed = false;

/** Start-up calls this once; later calls change nothing. */
export function installTokenRenewal(): void {
  if (installed) return;
  installed = true;
  setTokenRenewer(
    createTokenRenewer({
      getToken,
      requestRenewal: () => request('POST', PUT_PRODLENIYA, {}),
      saveRenewedToken,
    }),
  );
}
