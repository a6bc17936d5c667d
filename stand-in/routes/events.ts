// Reports the app sends on its own: screen views, the acquisition source, analytics events and the
// push subscriptions. Analytics events are kept once per client event id.
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../registry';
import { chisloPolya, nTekst, plohoj, pole, telo, tekst } from '../otkaz';
import { trebovatSvoego, uchenik } from './guard';

export const EVENTS_PER_BATCH_MAX = 100;
export const EVENTS_KEPT = 5000;

function sobytie(v: unknown): Record<string, unknown> {
  const b = telo(v);
  const clientEventId = tekst(b, 'clientEventId', { max: 100 });
  const event = tekst(b, 'event', { max: 100 });
  const screen = nTekst(b, 'screen', { max: 100, pustoj: true });
  const occurredAt = tekst(b, 'occurredAt', { max: 40 });
  const props = pole(b, 'props');
  if (props !== undefined && (typeof props !== 'object' || props === null || Array.isArray(props))) {
    throw plohoj('Поле «props» должно быть объектом.');
  }
  return { clientEventId, event, ...(screen ? { screen } : {}), occurredAt, ...(props ? { props } : {}) };
}

export function eventRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const iso = () => new Date(state.now()).toISOString();

  api.post('/students/:id/screen-view', { preHandler: svoj }, async (req) => {
    const b = telo(req.body);
    const screen = tekst(b, 'screen', { max: 100 });
    const duration = chisloPolya(b, 'duration', 0, 86_400) ?? 0;
    const vhod = nTekst(b, 'vhod', { max: 100 });
    const views = uchenik(req).screenViews;
    views.push({ screen, duration, ...(vhod ? { vhod } : {}), at: iso() });
    if (views.length > EVENTS_KEPT) views.splice(0, views.length - EVENTS_KEPT);
    return { ok: true };
  });

  api.post('/students/:id/acquisition-source', { preHandler: svoj }, async (req) => {
    uchenik(req).acquisitionSource = tekst(telo(req.body), 'source', { max: 200 });
    return { ok: true };
  });

  api.post('/students/:id/app-events', { preHandler: svoj }, async (req) => {
    const list = pole(telo(req.body), 'events');
    if (!Array.isArray(list) || list.length > EVENTS_PER_BATCH_MAX) {
      throw plohoj(`Поле «events» должно быть списком не длиннее ${EVENTS_PER_BATCH_MAX}.`);
    }
    // Every event is checked before any is kept, so a bad batch changes nothing.
    const events = list.map(sobytie);
    const kept = uchenik(req).appEvents;
    let accepted = 0;
    for (const e of events) {
      const id = e.clientEventId as string;
      if (kept.has(id)) continue;
      kept.set(id, { ...e, receivedAt: iso() });
      accepted += 1;
    }
    while (kept.size > EVENTS_KEPT) kept.delete(kept.keys().next().value as string);
    return { ok: true, accepted, duplicates: events.length - accepted };
  });

  api.post('/students/:id/push/expo-subscribe', { preHandler: svoj }, async (req) => {
    uchenik(req).pushTokens.add(tekst(telo(req.body), 'token', { max: 500 }));
    return { ok: true };
  });

  api.post('/students/:id/push/expo-unsubscribe', { preHandler: svoj }, async (req) => {
    uchenik(req).pushTokens.delete(tekst(telo(req.body), 'token', { max: 500 }));
    return { ok: true };
  });

  api.post('/students/:id/push/test', { preHandler: svoj }, async (req) => ({
    ok: true,
    sent: uchenik(req).pushTokens.size > 0,
  }));
}
