// The lesson-end invite card's decision and its share message.
import { getFriendCode, getFriendsLeaderboard } from '../api/endpoints';
import { slovoPoChislu } from '../markup/numbering';
import { secureStore } from '../platform/secureStore';
import { chisloDruzej } from './itogKoda';
import { KLYUCH_TISHINY_DRUGA, shouldOfferInvite, zanyatPokazDruga } from './invites';

/**
 * The code to offer, or null when the card stays hidden. The lock is taken only when the rule
 * allows and the card is still there; any failure hides the card and touches nothing.
 */
export async function reshitKartochku(
  o: { studentId: string; solvedThisSession: number; goalReached: boolean },
  ziv: () => boolean,
): Promise<string | null> {
  try {
    const [kod, druzya, last] = await Promise.all([
      getFriendCode(o.studentId),
      getFriendsLeaderboard(o.studentId).then(
        (l) => l.friends,
        () => [],
      ),
      secureStore.getItem(KLYUCH_TISHINY_DRUGA).catch(() => null),
    ]);
    const code = typeof kod.code === 'string' ? kod.code.trim() : '';
    if (!ziv() || !code) return null;
    const allowed = shouldOfferInvite({
      solvedThisSession: o.solvedThisSession,
      goalReached: o.goalReached,
      friendsCount: chisloDruzej(druzya),
      lastOfferedAt: last || null,
      nowMs: Date.now(),
    });
    if (!allowed || !zanyatPokazDruga(Date.now())) return null;
    return code;
  } catch {
    return null;
  }
}

export function tekstSchyotaDnya(solved: number, code: string, link: string): string {
  const slovo = slovoPoChislu(solved, 'задание', 'задания', 'заданий');
  return [`Мой счёт сегодня — ${solved} ${slovo} в «Вантиро». Догонишь?`, `Мой код: ${code}`, link].join('\n');
}
