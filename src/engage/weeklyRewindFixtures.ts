// A week's results for tests: a topic that grew, a solved count that fell and an accuracy that rose.
import type { ItogiNedeli } from './weeklyRewind';

export const ITOGI_NEDELI: ItogiNedeli = {
  solved: 21,
  correct: 17,
  accuracy: 81,
  xpEarned: 300,
  activeDays: 4,
  bestDay: 'среда',
  deltaSolved: -2,
  deltaAccuracy: 3,
  topTopic: { title: 'Дроби', subjectTitle: 'Математика', before: 40, after: 65, attempts: 9 },
  mistakesFixed: 2,
};
