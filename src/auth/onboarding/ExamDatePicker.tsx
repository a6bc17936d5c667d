// The exam date picker of the onboarding and the profile: the platform's own date picker.
import React from 'react';

import { NativeDatePicker } from '../../platform/datePicker';

export const PICKER_LOCALE = 'ru-RU';

export interface SobytieDaty {
  type: 'set' | 'dismissed';
}

export interface ExamDatePickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onChange: (event: SobytieDaty, date?: Date) => void;
}

export function ExamDatePicker({ value, minimumDate, maximumDate, onChange }: ExamDatePickerProps) {
  return (
    <NativeDatePicker
      value={value}
      mode="date"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={(date) => onChange({ type: 'set' }, date)}
      onDismiss={() => onChange({ type: 'dismissed' })}
      testID="vybor-daty"
    />
  );
}
