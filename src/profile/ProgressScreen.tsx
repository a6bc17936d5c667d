// The tab «Прогресс»; the real screen comes with its section.
import React from 'react';

import { Zaglushka } from '../shell/root/Zaglushka';

export function ProgressScreen() {
  return <Zaglushka title="Прогресс" text="Экран прогресса готовится." testID="ekran-progress" />;
}

export default ProgressScreen;
