// The offer to bring guest answers into the account; the real one comes with guest mode.
import React from 'react';

import type { GuestImportOffer } from '../api/session';
import { Zaglushka } from '../shell/root/Zaglushka';

export interface GuestImportScreenProps {
  offer: GuestImportOffer;
  onDone: () => void;
}

export function GuestImportScreen({ onDone }: GuestImportScreenProps) {
  return (
    <Zaglushka
      title="Перенос ответов"
      text="Перенос гостевых ответов готовится."
      testID="ekran-importa"
      actions={[{ title: 'Пропустить', onPress: onDone, testID: 'import-propustit' }]}
    />
  );
}

export default GuestImportScreen;
