import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { swappable } from '../swappable';
import type { DatePicker, DatePickerProps } from '../types';

// On Android mounting the picker opens the system dialog; the caller unmounts it after either answer.
function DevicePicker({ value, mode = 'date', minimumDate, maximumDate, onChange, onDismiss, testID }: DatePickerProps) {
  const handle = (event: DateTimePickerEvent, date?: Date) => {
    if (event.type === 'set' && date) onChange(date);
    else if (event.type === 'dismissed') onDismiss?.();
  };
  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display="default"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={handle}
      testID={testID}
    />
  );
}

export const datePicker = swappable<DatePicker>(() => ({
  renderPicker: (props) => <DevicePicker {...props} />,
}));

/** The system date (or time) picker. */
export function NativeDatePicker(props: DatePickerProps) {
  return datePicker.renderPicker(props);
}
