// Values of <input type="date"> and <input type="time">, in local time.
const pad = (n: number) => String(n).padStart(2, '0');

export function toInputValue(date: Date, mode: 'date' | 'time'): string {
  return mode === 'date'
    ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The chosen value applied to `base` (the other half of the date is kept); null when unreadable. */
export function fromInputValue(text: string, mode: 'date' | 'time', base: Date): Date | null {
  const next = new Date(base.getTime());
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    next.setFullYear(y, mo - 1, d);
    if (next.getFullYear() !== y || next.getMonth() !== mo - 1 || next.getDate() !== d) return null;
    return next;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  if (h > 23 || mi > 59) return null;
  next.setHours(h, mi, 0, 0);
  return next;
}
