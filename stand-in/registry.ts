import type { FastifyInstance } from 'fastify';
import type { StandInState } from './state';

export type StandInRole = 'primary' | 'fallback' | 'ru';

export interface ApiContext {
  role: StandInRole;
  devMode: boolean;
  /** The state of this stand-in instance (shared between instances only when the caller asks). */
  state: StandInState;
  /** The origin of the service's site (its primary entry, on the port it runs on): its files are there. */
  site(): string;
}

/** Routes under the API base ("/api"). Later features register theirs here. */
export type ApiRoutes = (api: FastifyInstance, ctx: ApiContext) => void | Promise<void>;

const apiRouteSets: ApiRoutes[] = [];

export function addApiRoutes(routes: ApiRoutes): void {
  if (!apiRouteSets.includes(routes)) apiRouteSets.push(routes);
}

export function registeredApiRoutes(): readonly ApiRoutes[] {
  return apiRouteSets;
}
