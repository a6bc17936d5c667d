// Whether the screen holding the element has focus in the tab navigation, and a callback on each
// gain of focus. Outside a navigator (a sheet, a test) the element counts as always focused.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

export function useFokus(naFokus?: () => void): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => (navigation ? navigation.isFocused() : true));
  const cb = useRef(naFokus);
  useEffect(() => {
    cb.current = naFokus;
  });
  useEffect(() => {
    if (!navigation) {
      cb.current?.();
      return undefined;
    }
    if (navigation.isFocused()) cb.current?.();
    const off1 = navigation.addListener('focus', () => {
      setFocused(true);
      cb.current?.();
    });
    const off2 = navigation.addListener('blur', () => setFocused(false));
    return () => {
      off1();
      off2();
    };
  }, [navigation]);
  return focused;
}
