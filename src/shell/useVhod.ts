import { useEffect, useReducer } from 'react';

import { kitDeps, type VhodMode } from './kitDeps';

/** The API entry in force; the caller draws again on every switch so media links are rewritten. */
export function useVhod(): VhodMode {
  const [, pererisovat] = useReducer((n: number) => n + 1, 0);
  useEffect(() => kitDeps().podpisatsyaNaVhod(() => pererisovat()), []);
  return kitDeps().tekushchijVhod();
}
