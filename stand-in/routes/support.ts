// The support chat: the thread with the seed newsletters, a message with at most one picture, the
// newsletters' sound, the unread count and the pictures for their owner only.
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../registry';
import { Otkaz, estPole, flagPolya, plohoj, pole, telo } from '../otkaz';
import { kartinka, napisat, neprochitano, perepiska, prochitat } from '../support';
import { trebovatSvoego, trebovatVhod, uchenik } from './guard';

/**
 * The length is taken after trimming and in UTF-16 units, so an emoji outside the basic plane
 * counts as two.
 */
export const TEKST_MAX = 2000;
/**
 * This limits the whole data URI in characters, prefix included. With the 23-character prefix, the
 * longest text that passes holds 799,976 base64 characters, which is 599,982 bytes of picture.
 */
export const KARTINKA_MAX = 800_000;
const PREFIKS = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function tekstSoobshcheniya(v: unknown): string {
  if (typeof v !== 'string') throw plohoj('Напишите текст сообщения.');
  const text = v.trim();
  if (text === '') throw plohoj('Напишите текст сообщения.');
  if (text.length > TEKST_MAX) throw plohoj(`Сообщение длиннее ${TEKST_MAX} символов — сократите его.`);
  return text;
}

/** A JPEG data URI within the size limit, as bytes. */
function kartinkaSoobshcheniya(v: unknown): Buffer {
  if (typeof v !== 'string' || !v.startsWith(PREFIKS)) throw plohoj('Изображение должно быть в формате JPEG.');
  if (v.length > KARTINKA_MAX) throw plohoj('Изображение слишком большое: уменьшите его и отправьте снова.');
  const data = v.slice(PREFIKS.length);
  // Buffer.from skips characters that are not base64 instead of throwing, so damaged text has to
  // be refused before decoding. The pattern also accepts an empty string and any length, hence the
  // two checks in front of it.
  if (data.length === 0 || data.length % 4 !== 0 || !BASE64.test(data)) throw plohoj('Изображение повреждено.');
  const bytes = Buffer.from(data, 'base64');
  // The prefix is only the sender's word for the format; a JPEG starts with the bytes FF D8 FF.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw plohoj('Изображение должно быть в формате JPEG.');
  }
  return bytes;
}

export function supportRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const vhod = trebovatVhod(state);

  api.get('/students/:id/support-messages', { preHandler: svoj }, async (req) => prochitat(state, uchenik(req).id));

  api.post(
    '/students/:id/support-messages',
    { preHandler: svoj, bodyLimit: state.limits.bodyBytesMax },
    async (req) => {
      const b = telo(req.body);
      const text = tekstSoobshcheniya(pole(b, 'text'));
      // A missing image and an explicit null both mean a message without a picture. Any other
      // value must pass the checks, and a refusal here comes before napisat, so no text is stored
      // without its picture.
      const image = estPole(b, 'image') && pole(b, 'image') !== null ? kartinkaSoobshcheniya(pole(b, 'image')) : null;
      const m = napisat(state, uchenik(req).id, text, image);
      return { ok: true, id: m.id, imageId: m.imageId };
    },
  );

  api.post('/students/:id/rassylki-zvuk', { preHandler: svoj }, async (req) => {
    const zvuk = flagPolya(telo(req.body), 'zvuk');
    const t = perepiska(state, uchenik(req).id);
    // The request says whether sound is on, while the thread keeps the opposite: zvuk true stores
    // muted false.
    t.muted = !zvuk;
    return { rassylkiBezZvuka: t.muted };
  });

  api.get('/students/:id/support-unread', { preHandler: svoj }, async (req) => ({
    unread: neprochitano(state, uchenik(req).id),
  }));

  api.get('/support-attachments/:imageId', { preHandler: vhod }, async (req, reply) => {
    const { imageId } = req.params as { imageId: string };
    // The path names no student, so the lookup takes the id from the signed-in one.
    const found = kartinka(state, uchenik(req).id, imageId);
    if (!found) throw new Otkaz(404, 'Изображение не найдено.');
    return reply.header('Content-Type', found.type).header('Cache-Control', 'private, no-store').send(found.bytes);
  });
}
