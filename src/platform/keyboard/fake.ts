/*
 * An in-memory keyboard for tests: show and hide flip one visible flag and send a frame to the
 * subscribed handlers, while dismissals and layout animations are recorded for inspection.
 * Operations of the Keyboard interface pass a fault check before they change anything; show and
 * hide do not.
 */
import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { Keyboard, KeyboardFrame } from '../types';

export type FakeKeyboard = Keyboard &
  FaultControls<keyof Keyboard> & {
    /** The keyboard comes up with this frame (defaults: 300 high at the bottom of an 844 window). */
    show(frame?: Partial<KeyboardFrame>): void;
    hide(frame?: Partial<KeyboardFrame>): void;
    readonly animations: number[];
    readonly dismissals: number;
  };

export function createFakeKeyboard(): FakeKeyboard {
  const faults = createFaults<keyof Keyboard>();
  const shows = listeners<[KeyboardFrame]>();
  const hides = listeners<[KeyboardFrame]>();
  let visible = false;
  let dismissals = 0;
  const fake: FakeKeyboard = {
    ...faults,
    animations: [],
    // The count lives in the closure, so a getter is needed to read its current value.
    get dismissals() {
      return dismissals;
    },
    subscribe({ onShow, onHide }) {
      faults.check('subscribe');
      const off = [onShow ? shows.add(onShow) : null, onHide ? hides.add(onHide) : null];
      return () => off.forEach((o) => o?.());
    },
    isVisible: () => (faults.check('isVisible'), visible),
    dismiss() {
      faults.check('dismiss');
      dismissals++;
      // A dismissal with the keyboard already down is counted but sends no hide event.
      if (visible) fake.hide();
    },
    animateNextLayout(duration) {
      faults.check('animateNextLayout');
      fake.animations.push(duration);
    },
    show(frame = {}) {
      visible = true;
      // The top edge is 844 - 300 = 544; fields given in the argument override these.
      shows.emit({ screenY: 544, height: 300, duration: 250, ...frame });
    },
    hide(frame = {}) {
      visible = false;
      hides.emit({ screenY: 844, height: 0, duration: 250, ...frame });
    },
  };
  return fake;
}
