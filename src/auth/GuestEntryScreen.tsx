// The guest start screen; the real one comes with guest mode.
import React from 'react';

import type { Session } from '../api/session';
import { Zaglushka } from '../shell/root/Zaglushka';

export interface GuestEntryScreenProps {
  installationId: string;
  restoreSubjectCode?: string;
  suspendAutoRestore?: boolean;
  onGuest: (session: Session) => void;
  onLogin: () => void;
  onUnavailable: (message: string) => void;
}

export function GuestEntryScreen({ onLogin }: GuestEntryScreenProps) {
  return (
    <Zaglushka
      title="Начнём заниматься"
      text="Гостевой вход готовится. Пока можно войти по номеру телефона."
      testID="ekran-gostya"
      actions={[{ title: 'Войти по номеру', onPress: onLogin, testID: 'gost-voiti' }]}
    />
  );
}

export default GuestEntryScreen;
