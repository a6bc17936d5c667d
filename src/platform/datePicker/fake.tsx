import { View } from 'react-native';

import type { DatePicker, DatePickerProps } from '../types';

export type FakeDatePicker = DatePicker & {
  /** Props of the picker shown last; null when none was rendered. */
  readonly lastProps: DatePickerProps | null;
  /** The user picks a date in the shown picker. */
  choose(date: Date): void;
  /** The user closes the shown picker. */
  dismiss(): void;
};

export function createFakeDatePicker(): FakeDatePicker {
  let last: DatePickerProps | null = null;
  return {
    get lastProps() {
      return last;
    },
    renderPicker(props) {
      last = props;
      return <View testID={props.testID ?? 'date-picker'} />;
    },
    choose(date) {
      if (!last) throw new Error('no date picker is shown');
      last.onChange(date);
    },
    dismiss() {
      if (!last) throw new Error('no date picker is shown');
      last.onDismiss?.();
    },
  };
}
