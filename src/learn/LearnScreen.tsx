// The tab «Учёба»; the real screen comes with its section.
import React from 'react';

import { Zaglushka } from '../shell/root/Zaglushka';

export function LearnScreen() {
  return <Zaglushka title="Учёба" text="Занятия готовятся." testID="ekran-ucheba" />;
}

export default LearnScreen;
