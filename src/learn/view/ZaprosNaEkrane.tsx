// The screen-level confirmation (deleting the answers the server rejected), in its own window.
import React from 'react';

import type { LearnEngine, ZaprosPodtverzhdeniya } from '../engine';
import { Podtverzhdenie } from '../subjectSheet/Podtverzhdenie';

export function ZaprosNaEkrane({ engine, zapros }: { engine: LearnEngine; zapros: ZaprosPodtverzhdeniya | null }) {
  return <Podtverzhdenie zapros={zapros} onZakryt={() => engine.ops.skrytZapros()} />;
}
