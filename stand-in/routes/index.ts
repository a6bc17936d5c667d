// The stand-in's own endpoints, each family in its own scope with the refusal handler.
import type { FastifyInstance } from 'fastify';
import { otvetitOshibkoj } from '../otkaz';
import { addApiRoutes, type ApiContext } from '../registry';
import { authRoutes } from './auth';
import { deckRoutes } from './decks';
import { eventRoutes } from './events';
import { guestRoutes } from './guest';
import { mockRoutes } from './mock';
import { notesRoutes } from './notes';
import { practiceRoutes } from './practice';
import { qualitativeRoutes } from './qualitative';
import { progressRoutes } from './progress';
import { studentRoutes } from './students';
import './social';
import { theoryRoutes } from './theory';
import { supportRoutes } from './support';
import './engage';
import { theoryArticleRoutes } from './theoryArticles';
import './badges';
import { vprRoutes } from './vpr';
import './profile';

/**
 * A family only adds its routes synchronously to the scope it is handed.
 */
type Family = (api: FastifyInstance, ctx: ApiContext) => void;

/**
 * Turns a family into the async registrar that addApiRoutes takes. Registering through a nested
 * plugin gives the family a Fastify scope of its own, so the error handler set there covers this
 * family's routes and leaves sibling scopes alone.
 */
function scoped(family: Family) {
  return async (api: FastifyInstance, ctx: ApiContext) => {
    await api.register(async (scope) => {
      scope.setErrorHandler(otvetitOshibkoj);
      family(scope, ctx);
    });
  };
}

// Runs once when the module is loaded. A family added to this list gets its own scope and refusal
// handler without further wiring.
for (const family of [authRoutes, guestRoutes, studentRoutes, practiceRoutes, notesRoutes, eventRoutes, theoryRoutes, supportRoutes, mockRoutes, theoryArticleRoutes, deckRoutes, vprRoutes, qualitativeRoutes, progressRoutes]) {
  addApiRoutes(scoped(family));
}
