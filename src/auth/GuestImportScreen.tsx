// After a guest signed in to an existing account: the offer to add the guest's answers to it.
import React, { useState } from 'react';

import { describeError } from '../api/describeError';
import type { GuestImportOffer } from '../api/session';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useZamok } from '../shell/zamok';
import { importGuestAttempts } from './authApi';
import { Kartochka, Knopka, StrokaOshibki, styles as kit } from './guest/knopki';

export interface GuestImportScreenProps {
  offer: GuestImportOffer;
  onDone: () => void;
}

/**
 * Both ways out end in `onDone`: at once when skipped, or after a successful import. A failure
 * stays on the screen with the offer intact, so the same token can be sent again.
 */
export function GuestImportScreen({ offer, onDone }: GuestImportScreenProps) {
  const { colors } = useTheme();
  const zamok = useZamok();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const perenesti = async () => {
    // Stops a second tap that arrives before `busy` has been rendered; the lock changes at once,
    // the state only with the next render.
    if (!zamok.vzyat()) return;
    setBusy(true);
    setError('');
    try {
      await importGuestAttempts(offer.token);
      // Inside the `try` and after the await, so a rejected import skips it. The import's result
      // is not passed on.
      onDone();
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      // Needed on failure too, or the next press would return at the lock without sending
      // anything.
      zamok.otpustit();
      setBusy(false);
    }
  };

  return (
    <Kartochka testID="ekran-importa">
      <Text style={[kit.header, { color: colors.ink }]} accessibilityRole="header">
        Перенести ответы?
      </Text>
      <Text style={[kit.hint, { color: colors.muted }]}>
        Ты вошёл в свой аккаунт. Можно добавить в его историю ответы из пробных занятий.
      </Text>
      <Text style={[kit.hint, { color: colors.ink }]}>{`Ответов для переноса — ${offer.attemptsCount}`}</Text>
      <StrokaOshibki text={error} testID="import-oshibka" />
      <Knopka title="Перенести ответы" busy={busy} onPress={() => void perenesti()} testID="import-perenesti" />
      <Knopka title="Продолжить без переноса" kind="link" disabled={busy} onPress={onDone} testID="import-propustit" />
    </Kartochka>
  );
}

export default GuestImportScreen;
