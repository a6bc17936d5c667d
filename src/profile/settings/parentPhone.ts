// The parent's phone field: ten national digits shown in the Russian mask.
import { COUNTRIES, bezKodaStrany, formatRussian, poslePravkiMaski } from '../../auth/phone';

const ROSSIYA = COUNTRIES[0];

/** The digits after the field's text changed from the mask of `digits` to `next`. */
export function cifryPoslePravki(digits: string, next: string): string {
  const shown = formatRussian(digits);
  return bezKodaStrany(ROSSIYA, poslePravkiMaski(shown, next)).slice(0, 10);
}

export function telefonRoditelya(digits: string): string | null {
  return /^\d{10}$/.test(digits) ? `+7${digits}` : null;
}
