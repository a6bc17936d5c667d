// Whether the screen holding the element has focus in the tab navigation, and a callback on each
// gain of focus. Outside a navigator (a sheet, a test) the element counts as always focused.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

function useSlushatFokus(naFokus: (() => void) | undefined, naSmenu: ((focused: boolean) => void) | undefined) {
  const navigation = useContext(NavigationContext);
  const cb = useRef({ naFokus, naSmenu });
  useEffect(() => {
    cb.current = { naFokus, naSmenu };
  });
  useEffect(() => {
    if (!navigation) {
      cb.current.naFokus?.();
      return undefined;
    }
    if (navigation.isFocused()) cb.current.naFokus?.();
    const off1 = navigation.addListener('focus', () => {
      cb.current.naSmenu?.(true);
      cb.current.naFokus?.();
    });
    const off2 = navigation.addListener('blur', () => cb.current.naSmenu?.(false));
    return () => {
      off1();
      off2();
    };
  }, [navigation]);
}

export function useFokus(naFokus?: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => (navigation ? navigation.isFocused() : true));
  useSlushatFokus(naFokus, setFocused);
  return focused;
}

/**
 * Only the callback on each gain of focus: the element holds no focus state, so a switch of tabs
 * does not draw it again.
 */
export function useNaFokuse(naFokus: () => void): void {
  useSlushatFokus(naFokus, undefined);
}
