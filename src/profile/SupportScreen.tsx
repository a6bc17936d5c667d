// The tab «Помощь»; the real screen comes with its section.
import React from 'react';

import { Zaglushka } from '../shell/root/Zaglushka';

export function SupportScreen() {
  return <Zaglushka title="Помощь" text="Чат с поддержкой готовится." testID="ekran-pomosh" />;
}

export default SupportScreen;
