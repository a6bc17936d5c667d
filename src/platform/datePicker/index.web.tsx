import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { unstable_createElement } from 'react-native-web';

import { swappable } from '../swappable';
import type { DatePicker, DatePickerProps } from '../types';
import { fromInputValue, toInputValue } from './inputValue';

const createWebElement = unstable_createElement as (type: string, props: Record<string, unknown>) => ReactElement;

interface DateInput {
  focus(options?: { preventScroll?: boolean }): void;
  showPicker?: () => void;
}

/**
 * The browser's own date or time chooser, standing in for the system dialog: mounting it opens the
 * chooser, a choice or a dismissal (Escape, leaving the field) answers once, and the caller unmounts
 * it. The field itself stays out of sight: the caller's own field shows the value.
 */
function WebPicker({ value, mode = 'date', minimumDate, maximumDate, onChange, onDismiss, testID }: DatePickerProps) {
  const input = useRef<DateInput | null>(null);
  const answered = useRef(false);
  const answer = (step: () => void) => {
    if (answered.current) return;
    answered.current = true;
    step();
  };
  const dismiss = () => answer(() => onDismiss?.());

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    try {
      el.showPicker?.();
    } catch {
      // without a fresh tap the browser refuses; the focused field still takes typed digits
    }
  }, []);

  return createWebElement('input', {
    ref: input,
    type: mode,
    value: toInputValue(value, mode),
    min: minimumDate ? toInputValue(minimumDate, mode) : undefined,
    max: maximumDate ? toInputValue(maximumDate, mode) : undefined,
    testID,
    'aria-hidden': true,
    tabIndex: -1,
    onChange: (e: { target: { value: string } }) => {
      const next = fromInputValue(e.target.value, mode, value);
      if (!next) return;
      if (minimumDate && next < minimumDate) return;
      if (maximumDate && next > maximumDate) return;
      answer(() => onChange(next));
    },
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Escape') dismiss();
    },
    onBlur: dismiss,
    // Out of sight but laid out under the caller's field, so the chooser opens next to it.
    style: { position: 'absolute', width: 1, height: 1, opacity: 0, borderWidth: 0, padding: 0 },
  });
}

export const datePicker = swappable<DatePicker>(() => ({
  renderPicker: (props) => createElement(WebPicker, props),
}));

export function NativeDatePicker(props: DatePickerProps) {
  return datePicker.renderPicker(props);
}
