// The tab «Лига»; the real screen comes with its section.
import React from 'react';

import { Zaglushka } from '../shell/root/Zaglushka';

export function LeagueScreen() {
  return <Zaglushka title="Лига" text="Недельная лига готовится." testID="ekran-liga" />;
}

export default LeagueScreen;
