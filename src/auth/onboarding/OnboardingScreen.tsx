// The onboarding wizard; the real one comes with onboarding.
import React from 'react';

import { Zaglushka } from '../../shell/root/Zaglushka';

export interface OnboardingScreenProps {
  studentId: string;
  onDone: (progress: Record<string, unknown>) => void;
}

export function OnboardingScreen(_props: OnboardingScreenProps) {
  return <Zaglushka title="Настройка" text="Настройка занятий готовится." testID="ekran-onbordinga" />;
}

export default OnboardingScreen;
