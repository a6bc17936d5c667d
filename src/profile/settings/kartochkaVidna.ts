// Whether the parent contact card has come into view: true once per screen, when at least 48 units
// of it are inside the visible page.
export const VIDNO_KARTOCHKI = 48;

export function sozdatProverkuKartochki() {
  const s = { height: 0, top: null as number | null, reported: false };
  const check = (offset: number): boolean => {
    if (s.reported || s.top === null || s.height === 0) return false;
    if (s.top > offset + s.height - VIDNO_KARTOCHKI) return false;
    s.reported = true;
    return true;
  };
  return {
    stranica(height: number): boolean {
      s.height = height;
      return check(0);
    },
    kartochka(top: number): boolean {
      s.top = top;
      return check(0);
    },
    prokrutka: check,
  };
}
