// Reports the app sends on its own: screen views, the acquisition source, analytics events and the
// push subscriptions. Analytics events are kept once per client event id.
import type { FastifyInstance } from 'fastify';
import { teloTekstov, type Limits } from '../limits';
import type { ApiContext } from '../registry';
import { chisloPolya, nTekst, plohoj, pole, telo, tekst } from '../otkaz';
import { trebovatSvoego, uchenik } from './guard';

/**
 * The app sends flat props: each value a string, a number, true/false or null. Anything nested is
 * refused, so nothing deeper than one level is ever kept or shown again.
 */
function svojstva(v: unknown, limits: Limits): Record<string, unknown> | undefined {
  // Props left out skip the checks below, and sobytie then leaves the key off the kept event.
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw plohoj('Поле «props» должно быть объектом.');
  const entries = Object.entries(v);
  if (entries.length > limits.eventPropsKeys) {
    throw plohoj(`В поле «props» больше ${limits.eventPropsKeys} свойств.`);
  }
  let chars = 0;
  for (const [key, value] of entries) {
    if (value !== null && typeof value === 'object') {
      throw plohoj('Значения в поле «props» должны быть строками, числами, true/false или null.');
    }
    // Keys always count, values only when they are strings: { a: 'xyz', n: 12345 } adds 1 + 3 and
    // then 1, so 5 characters. The number of keys is bounded separately above.
    chars += key.length + (typeof value === 'string' ? value.length : 0);
  }
  if (chars > limits.eventPropsChars) throw plohoj(`В поле «props» больше ${limits.eventPropsChars} знаков.`);
  return v as Record<string, unknown>;
}

/**
 * Builds a new record from the named fields, so anything else the client put in the event is
 * dropped. occurredAt stays the client's text and is not parsed as a date here; the server's own
 * time is added later as receivedAt.
 */
function sobytie(v: unknown, limits: Limits): Record<string, unknown> {
  const b = telo(v);
  const clientEventId = tekst(b, 'clientEventId', { max: 100 });
  const event = tekst(b, 'event', { max: 100 });
  const screen = nTekst(b, 'screen', { max: 100, pustoj: true });
  const occurredAt = tekst(b, 'occurredAt', { max: 40 });
  const props = svojstva(pole(b, 'props'), limits);
  // An empty screen is accepted but falsy, so it is left out; an empty props object is truthy and
  // stays.
  return { clientEventId, event, ...(screen ? { screen } : {}), occurredAt, ...(props ? { props } : {}) };
}

export function eventRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const { limits } = state;
  const svoj = trebovatSvoego(state);
  const iso = () => new Date(state.now()).toISOString();

  api.post('/students/:id/screen-view', { preHandler: svoj }, async (req) => {
    const b = telo(req.body);
    const screen = tekst(b, 'screen', { max: 100 });
    // A view sent without a duration is stored with 0.
    const duration = chisloPolya(b, 'duration', 0, 86_400) ?? 0;
    const vhod = nTekst(b, 'vhod', { max: 100 });
    const views = uchenik(req).screenViews;
    views.push({ screen, duration, ...(vhod ? { vhod } : {}), at: iso() });
    // New views go to the end, so the surplus is cut from the front: with a limit of 3 and 4 views
    // held, the one oldest entry goes.
    if (views.length > limits.screenViewsKept) views.splice(0, views.length - limits.screenViewsKept);
    return { ok: true };
  });

  api.post('/students/:id/acquisition-source', { preHandler: svoj }, async (req) => {
    uchenik(req).acquisitionSource = tekst(telo(req.body), 'source', { max: 200 });
    return { ok: true };
  });

  // Room for a full batch of events with the largest props. It is worked out once, when the routes
  // are registered, so a later change of the limits does not move it.
  const bodyLimit = limits.eventsPerBatch * teloTekstov(limits.eventPropsChars);
  api.post('/students/:id/app-events', { preHandler: svoj, bodyLimit }, async (req) => {
    const list = pole(telo(req.body), 'events');
    if (!Array.isArray(list) || list.length > limits.eventsPerBatch) {
      throw plohoj(`Поле «events» должно быть списком не длиннее ${limits.eventsPerBatch}.`);
    }
    // Every event is checked before any is kept, so a bad batch changes nothing.
    const events = list.map((e) => sobytie(e, limits));
    const kept = uchenik(req).appEvents;
    let accepted = 0;
    for (const e of events) {
      const id = e.clientEventId as string;
      // The first copy wins, also within one batch: ids a, a, b with nothing kept before give
      // accepted 2 and duplicates 1.
      if (kept.has(id)) continue;
      kept.set(id, { ...e, receivedAt: iso() });
      accepted += 1;
    }
    // A Map iterates in insertion order, so its first key is the oldest event. Once dropped, that
    // id is no longer known, and sending it again counts as accepted.
    while (kept.size > limits.eventsKept) kept.delete(kept.keys().next().value as string);
    return { ok: true, accepted, duplicates: events.length - accepted };
  });

  api.post('/students/:id/push/expo-subscribe', { preHandler: svoj }, async (req) => {
    const token = tekst(telo(req.body), 'token', { max: 500 });
    const tokens = uchenik(req).pushTokens;
    // The newest comes last; a token sent again moves there.
    tokens.delete(token);
    tokens.add(token);
    while (tokens.size > limits.pushTokensMax) tokens.delete(tokens.values().next().value as string);
    return { ok: true };
  });

  api.post('/students/:id/push/expo-unsubscribe', { preHandler: svoj }, async (req) => {
    // Removing a token that was not subscribed changes nothing and still answers ok.
    uchenik(req).pushTokens.delete(tekst(telo(req.body), 'token', { max: 500 }));
    return { ok: true };
  });

  // No push goes out here; sent only tells whether the student has at least one token kept.
  api.post('/students/:id/push/test', { preHandler: svoj }, async (req) => ({
    ok: true,
    sent: uchenik(req).pushTokens.size > 0,
  }));
}
