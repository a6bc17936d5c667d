// Cheat sheets: the public list of formula cards and techniques, and a card's drawing.
import type { FastifyInstance } from 'fastify';
import { buildCheatSheets } from '../cheatsheets';
import { Otkaz } from '../otkaz';
import type { ApiContext } from '../registry';

export function theoryRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const sheets = buildCheatSheets(ctx.state.content);

  api.get('/cheatsheets', async () => ({ cards: sheets.cards, formulaCards: sheets.formulaCards }));

  // The code is one path segment, looked up exactly as sent.
  api.get('/cheatsheets/:code/illustration', async (req, reply) => {
    const { code } = req.params as { code: string };
    const drawing = sheets.illustration(code);
    if (!drawing) throw new Otkaz(404, 'Схема карточки не найдена.', { code: 'CARD_NOT_FOUND' });
    reply.header('Cache-Control', 'public, max-age=86400');
    return { svg: drawing.svg, version: drawing.version };
  });
}
