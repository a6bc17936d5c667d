import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { unstable_createElement } from 'react-native-web';

import { swappable } from '../swappable';
import type { DatePicker, DatePickerProps } from '../types';
import { fromInputValue, toInputValue } from './inputValue';

const createWebElement = unstable_createElement as (type: string, props: Record<string, unknown>) => ReactElement;

/** A plain DOM input, with react-native-web's style and test id handling. */
function DomInput(props: Record<string, unknown>) {
  return createWebElement('input', props);
}

interface DateInput {
  focus(options?: { preventScroll?: boolean }): void;
  showPicker?: () => void;
  matches(selector: string): boolean;
}

/** Whether the browser's chooser of the field is showing; null when the browser cannot tell. */
function chooserOpen(el: DateInput): boolean | null {
  try {
    return el.matches(':open');
  } catch {
    return null;
  }
}

/**
 * The browser's own date or time chooser, standing in for the system dialog: mounting it opens the
 * chooser, a choice or a dismissal (Escape, leaving the field) answers once, and the caller unmounts
 * it. The field itself stays out of sight: the caller's own field shows the value.
 */
function WebPicker({ value, mode = 'date', minimumDate, maximumDate, onChange, onDismiss, testID }: DatePickerProps) {
  const [el, setEl] = useState<DateInput | null>(null);
  const answered = useRef(false);
  const answer = (step: () => void) => {
    if (answered.current) return;
    answered.current = true;
    step();
  };
  const dismiss = () => answer(() => onDismiss?.());

  const latestDismiss = useRef(dismiss);
  useEffect(() => {
    latestDismiss.current = dismiss;
  });

  useEffect(() => {
    if (!el) return;
    el.focus({ preventScroll: true });
    try {
      el.showPicker?.();
    } catch {
      // without a fresh tap the browser refuses; the focused field still takes typed digits
    }
    // Escape inside the chooser, or a tap beside it, closes it without telling the page: watch it
    // close, and let a choice that closed it arrive first.
    if (chooserOpen(el) !== true) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    const watch = setInterval(() => {
      if (chooserOpen(el)) return;
      clearInterval(watch);
      later = setTimeout(() => latestDismiss.current(), 50);
    }, 100);
    return () => {
      clearInterval(watch);
      clearTimeout(later);
    };
  }, [el]);

  return (
    <DomInput
      ref={setEl}
      type={mode}
      value={toInputValue(value, mode)}
      min={minimumDate ? toInputValue(minimumDate, mode) : undefined}
      max={maximumDate ? toInputValue(maximumDate, mode) : undefined}
      testID={testID}
      tabIndex={-1}
      onChange={(e: { target: { value: string } }) => {
        const next = fromInputValue(e.target.value, mode, value);
        if (!next) return;
        if (minimumDate && next < minimumDate) return;
        if (maximumDate && next > maximumDate) return;
        answer(() => onChange(next));
      }}
      onKeyDown={(e: { key: string }) => {
        if (e.key === 'Escape') dismiss();
      }}
      onBlur={dismiss}
      // Out of sight but laid out under the caller's field, so the chooser opens next to it.
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, borderWidth: 0, padding: 0 }}
    />
  );
}

export const datePicker = swappable<DatePicker>(() => ({
  renderPicker: (props) => createElement(WebPicker, props),
}));

export function NativeDatePicker(props: DatePickerProps) {
  return datePicker.renderPicker(props);
}
