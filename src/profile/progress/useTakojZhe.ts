// A value that keeps the identity of the last draw's while it reads the same (a new record from the
// service often repeats the old one), so the memoised blocks it feeds are not drawn again.
import { useState } from 'react';

export function useTakojZhe<T>(value: T): T {
  const json = JSON.stringify(value) ?? '';
  const [held, setHeld] = useState({ value, json });
  if (held.json === json) return held.value;
  setHeld({ value, json });
  return value;
}
