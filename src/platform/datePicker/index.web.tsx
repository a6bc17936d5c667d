import { createElement, type ReactElement } from 'react';
import { unstable_createElement } from 'react-native-web';

import { swappable } from '../swappable';
import type { DatePicker, DatePickerProps } from '../types';
import { fromInputValue, toInputValue } from './inputValue';

const createWebElement = unstable_createElement as (type: string, props: Record<string, unknown>) => ReactElement;

// The browser's own date or time field.
function WebPicker({ value, mode = 'date', minimumDate, maximumDate, onChange, testID }: DatePickerProps) {
  return createWebElement('input', {
    type: mode,
    value: toInputValue(value, mode),
    min: minimumDate ? toInputValue(minimumDate, mode) : undefined,
    max: maximumDate ? toInputValue(maximumDate, mode) : undefined,
    testID,
    onChange: (e: { target: { value: string } }) => {
      const next = fromInputValue(e.target.value, mode, value);
      if (!next) return;
      if (minimumDate && next < minimumDate) return;
      if (maximumDate && next > maximumDate) return;
      onChange(next);
    },
    style: { fontSize: 16, padding: 8 },
  });
}

export const datePicker = swappable<DatePicker>(() => ({
  renderPicker: (props) => createElement(WebPicker, props),
}));

export function NativeDatePicker(props: DatePickerProps) {
  return datePicker.renderPicker(props);
}
