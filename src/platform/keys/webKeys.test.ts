/*
 * Tests the browser build of the key props and the delayed Tab stop without a real page. Key
 * presses go to the handler with a stub element that counts clicks, and the hook runs on fake
 * timers so the moment its value changes can be checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { klavishi as vBrauzere, useStopPoslePokaza } from './index.web';

describe('the key handler a control is given', () => {
  function press(props: object, key: string, extra: Partial<{ repeat: boolean; checked: boolean }> = {}) {
    const el = {
      clicks: 0,
      click() {
        this.clicks += 1;
      },
      getAttribute: (name: string) => (name === 'aria-checked' ? String(extra.checked ?? false) : null),
    };
    let prevented = false;
    const onKeyDown = (props as { onKeyDown?: (e: object) => void }).onKeyDown;
    // Target and currentTarget are the same stub because the handler ignores keys that come from a
    // nested element.
    onKeyDown?.({
      key,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      repeat: extra.repeat ?? false,
      target: el,
      currentTarget: el,
      preventDefault: () => (prevented = true),
    });
    return { clicks: el.clicks, prevented };
  }

  test('in the browser Space presses once, held or not, and does not scroll; Enter is left alone', () => {
    expect(press(vBrauzere('checkbox'), ' ')).toEqual({ clicks: 1, prevented: true });
    // A repeat from a held key is still prevented, so the page does not scroll, but it does not
    // click again.
    expect(press(vBrauzere('tab', false), ' ', { repeat: true })).toEqual({ clicks: 0, prevented: true });
    expect(press(vBrauzere('radio'), ' ', { checked: true })).toEqual({ clicks: 0, prevented: true });
    expect(press(vBrauzere('radio'), 'Enter')).toEqual({ clicks: 0, prevented: false });
  });

  test('only an item off its group’s stop leaves the Tab order', () => {
    expect(vBrauzere('radio', false).tabIndex).toBe(-1);
    expect(vBrauzere('radio', true).tabIndex).toBeUndefined();
    expect(vBrauzere('checkbox').tabIndex).toBeUndefined();
  });
});

describe('the Tab stop of a chosen tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('moves after the render that chose it, and stays when chosen away and back before that', () => {
    const { result, rerender } = renderHook(({ vybran }: { vybran: boolean }) => useStopPoslePokaza(vybran), {
      initialProps: { vybran: false },
    });
    rerender({ vybran: true });
    // The old value holds until the animation frame and the zero timeout after it have both run.
    expect(result.current).toBe(false);
    act(() => jest.runAllTimers());
    expect(result.current).toBe(true);

    // The second change comes before the timers run, so the effect's cleanup cancels the pending
    // move and the stop stays put.
    rerender({ vybran: false });
    rerender({ vybran: true });
    act(() => jest.runAllTimers());
    expect(result.current).toBe(true);
  });
});
