// The share text of a fact: with a valid friend code it invites to the league, else it points at
// the site's front page.
import { settings } from '../platform/config';
import { buildStudentShareUrl, normalizeFriendCode } from '../shell/sharing';

export const SSYLKA_FAKTA_BEZ_KODA = `${settings.siteOrigin}/?utm_source=student_share&utm_medium=organic&utm_campaign=fact_share`;

export function tekstPodelitsyaFaktom(fact: string, code: unknown): string {
  const kod = normalizeFriendCode(code);
  if (kod) {
    return `${fact}\n\n— из приложения «Вантиро». Добавь меня в друзья, мой код: ${kod}\n${buildStudentShareUrl('fact', kod)}`;
  }
  return `${fact}\n\n— из приложения «Вантиро»\n${SSYLKA_FAKTA_BEZ_KODA}`;
}
