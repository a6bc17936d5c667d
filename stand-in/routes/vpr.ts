// The ВПР page (works of one class, the student's ВПР attempts, the season) and the optional
// sections the service opens. Attempts on a work go through the mock-attempt endpoints.
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../registry';
import { plohoj } from '../otkaz';
import { trebovatSvoego, uchenik } from './guard';
import { attemptFields, mockAttempts, vPoryadke } from './mockStore';
import { moscowDay } from '../student';
import { KLASSY_VPR, klassStranicy, rabotyKlassa, sezonNaDen, VPR_SEED } from './vprStore';

/**
 * One constant for both endpoints, so the page and the separate request cannot disagree about the
 * open sections.
 */
const RAZDELY = { olimpiady: true };

/**
 * No class asked gives null and leaves the choice to klassStranicy. Only one or two digits are
 * read as a number, so "07" is 7, while "1.5", "0", "12" and a repeated parameter are refused.
 */
function klassZaprosa(raw: unknown): number | null {
  if (raw === undefined || raw === '') return null;
  const n = typeof raw === 'string' && /^\d{1,2}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 11) throw plohoj('Класс должен быть числом от 1 до 11.');
  return n;
}

export function vprRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = { preHandler: trebovatSvoego(state) };

  api.get('/students/:id/vpr', svoj, async (req) => {
    const s = uchenik(req);
    const klass = klassStranicy(klassZaprosa((req.query as { klass?: unknown }).klass), s.grade);
    const now = state.now();
    // A single now serves the attempts and the season. Attempts on variants without a rabota are
    // dropped, and reverse works on the new array from map and filter, so the stored order is not
    // disturbed.
    const attempts = mockAttempts(state, s.id)
      .map((a) => vPoryadke(a, now))
      .filter((a) => a.variant.rabota)
      .reverse()
      .map(attemptFields);
    return {
      klassy: KLASSY_VPR,
      klass,
      sezon: sezonNaDen(VPR_SEED.sezon, moscowDay(now)),
      raboty: rabotyKlassa(klass),
      attempts,
      razdely: RAZDELY,
    };
  });

  api.get('/students/:id/razdely', svoj, async () => ({ razdely: RAZDELY }));
}
