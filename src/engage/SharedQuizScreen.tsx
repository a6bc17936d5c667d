// A task shared by link; the phone build never shows it.
import React from 'react';

import { Zaglushka } from '../shell/root/Zaglushka';

export interface SharedQuizScreenProps {
  token: string;
  authenticated: boolean;
  onContinue: () => void;
}

export function SharedQuizScreen({ onContinue }: SharedQuizScreenProps) {
  return (
    <Zaglushka
      title="Задание по ссылке"
      text="Задания по ссылке готовятся."
      actions={[{ title: 'Продолжить', onPress: onContinue }]}
    />
  );
}

export default SharedQuizScreen;
