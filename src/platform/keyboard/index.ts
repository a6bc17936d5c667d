/*
 * Passes React Native's keyboard events on as plain frames and animates layout changes in step
 * with the keyboard. The event names and the animation curve are chosen by platform.
 */
import { LayoutAnimation, Platform, Keyboard as RNKeyboard, type KeyboardEvent } from 'react-native';

import { swappable } from '../swappable';
import type { Keyboard, KeyboardFrame } from '../types';

// iOS tells before the keyboard moves; Android only after.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * An event without coordinates or duration gives zeros, so handlers get numbers in every field.
 */
const frame = (e: KeyboardEvent | undefined): KeyboardFrame => ({
  screenY: e?.endCoordinates?.screenY ?? 0,
  height: e?.endCoordinates?.height ?? 0,
  duration: e?.duration ?? 0,
});

export const keyboard = swappable<Keyboard>(() => ({
  subscribe({ onShow, onHide }) {
    const subs = [
      onShow ? RNKeyboard.addListener(SHOW, (e) => onShow(frame(e))) : null,
      onHide ? RNKeyboard.addListener(HIDE, (e) => onHide(frame(e))) : null,
    ];
    return () => subs.forEach((s) => s?.remove());
  },
  isVisible: () => RNKeyboard.isVisible(),
  dismiss: () => RNKeyboard.dismiss(),
  animateNextLayout(duration) {
    // This applies to the next layout pass, so call it before the state change that moves the
    // view.
    LayoutAnimation.configureNext({
      duration,
      update: {
        duration,
        type: Platform.OS === 'ios' ? LayoutAnimation.Types.keyboard : LayoutAnimation.Types.easeInEaseOut,
      },
    });
  },
}));
