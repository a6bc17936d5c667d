// The stand-in's own endpoints, each family in its own scope with the refusal handler.
import type { FastifyInstance } from 'fastify';
import { otvetitOshibkoj } from '../otkaz';
import { addApiRoutes, type ApiContext } from '../registry';
import { authRoutes } from './auth';
import { deckRoutes } from './decks';
import { eventRoutes } from './events';
import { guestRoutes } from './guest';
import { notesRoutes } from './notes';
import { practiceRoutes } from './practice';
import { studentRoutes } from './students';
import { theoryRoutes } from './theory';

type Family = (api: FastifyInstance, ctx: ApiContext) => void;

function scoped(family: Family) {
  return async (api: FastifyInstance, ctx: ApiContext) => {
    await api.register(async (scope) => {
      scope.setErrorHandler(otvetitOshibkoj);
      family(scope, ctx);
    });
  };
}

for (const family of [authRoutes, guestRoutes, studentRoutes, practiceRoutes, notesRoutes, eventRoutes]) {
  addApiRoutes(scoped(family));
}
addApiRoutes(scoped(theoryRoutes));
addApiRoutes(scoped(deckRoutes));
