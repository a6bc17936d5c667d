// Deck rules beyond what the seeded subjects reach in a day: neighbours, the next day.
import { buildDecks } from './decks';
import { loadContent, SEED_SUBJECTS } from './content';
import { DEFAULT_LIMITS } from './limits';
import type { Student } from './state';

const DAY = 86_400_000;
/**
 * The decks use the student only as a WeakMap key, so a bare id is enough. The same object must be
 * kept through a test, since a new one starts with no history.
 */
const someone = () => ({ id: 'st-1' }) as Student;

test('a subject without its own cards gets its neighbours, named as such', () => {
  const bare = { ...SEED_SUBJECTS[0], code: 'oge-chemistry', shortTitle: 'ОГЭ Химия', tasks: [] };
  const decks = buildDecks(loadContent([...SEED_SUBJECTS, bare]), DEFAULT_LIMITS);
  const pack = decks.freshPack(someone(), 'oge-chemistry', 0);
  expect(pack.activeStatus).toBe('no_cards');
  expect((pack.cards as { subjectCode: string }[]).every((c) => c.subjectCode !== 'oge-chemistry')).toBe(true);
});

test('a deck used up over days goes on with its neighbours, then the limit resets each Moscow day', () => {
  const decks = buildDecks(loadContent(), DEFAULT_LIMITS);
  const s = someone();
  let day = 0;
  const subjects = new Set<string>();
  let status = '';
  // Four packs a day until the own deck of 13 cards is used up.
  for (; day < 3; day++) {
    // Day 0 issues 12 own cards in packs of three. The first pack of day 1 holds only the 13th,
    // because a pack isn't topped up from neighbours; later packs draw on them.
    for (let n = 0; n < 4; n++) {
      const p = decks.freshPack(s, 'oge-math', day * DAY);
      (p.cards as { subjectCode: string }[]).forEach((c) => subjects.add(c.subjectCode));
      status = String(p.activeStatus);
    }
    // The fifth call is refused before any card is issued, so it leaves the next day's packs
    // unchanged.
    expect(decks.freshPack(s, 'oge-math', day * DAY).exhaustionReason).toBe('daily_limit');
  }
  expect(status).toBe('done_today');
  expect(subjects.size).toBeGreaterThan(1);
});
