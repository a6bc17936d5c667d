// The chat's server calls: the thread, a message, the newsletters' sound, and the raw picture
// request that goes around the API client.
import { api } from '../../api/client';
import { zagolovkiVhoda } from '../../api/entry';
import { formaOtveta } from '../../api/errors';
import { apiPath, segment } from '../../api/path';
import { PEREPISKA, ZVUK_RASSYLOK } from '../../api/records';
import { http as realHttp } from '../../platform/http';
import type { Http } from '../../platform/types';
import { base64IzBajtov } from './base64';

export type Perepiska = ReturnType<typeof PEREPISKA>;
export type SoobshcheniePerepiski = Perepiska['messages'][number];

export async function zagruzitPerepisku(studentId: string): Promise<Perepiska> {
  const path = apiPath('переписка')`/students/${studentId}/support-messages`;
  return formaOtveta('переписка', PEREPISKA, { messages: 'spisok' })(await api.get(path));
}

export async function otpravitVPodderzhku(studentId: string, text: string, image?: string | null): Promise<void> {
  const path = apiPath('переписка')`/students/${studentId}/support-messages`;
  await api.post(path, image ? { text, image } : { text });
}

/** zvuk true asks for sound back, false for silence; resolves the new silence flag. */
export async function pereklyuchitZvukRassylok(studentId: string, zvuk: boolean): Promise<boolean> {
  const path = apiPath('звук рассылок')`/students/${studentId}/rassylki-zvuk`;
  const r = formaOtveta('звук рассылок', ZVUK_RASSYLOK, { rassylkiBezZvuka: 'flag' })(await api.post(path, { zvuk }));
  return r.rassylkiBezZvuka;
}

// ---------- pictures of messages ----------

const ID_KARTINKI = /^[A-Za-z0-9_-]{1,64}$/;

/** Only ids of this form are requested: anything else could steer an authorised request elsewhere. */
export function idKartinkiDopustim(imageId: unknown): imageId is string {
  return typeof imageId === 'string' && ID_KARTINKI.test(imageId);
}

export function adresVlozheniya(baza: string, imageId: string): string {
  return `${baza}/support-attachments/${segment(imageId, 'изображение')}`;
}

export class VlozhenieNeOtkrylos extends Error {
  constructor(readonly status: number | null) {
    super(status === null ? 'attachment refused' : `attachment answered ${status}`);
    this.name = 'VlozhenieNeOtkrylos';
  }
}

export function tipKartinki(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim();
  return type === '' ? 'image/jpeg' : type;
}

/**
 * The picture as "data:{type};base64,…". A plain request of the platform's HTTP client: no time-out,
 * retries, failover or sign-out of its own. Fails for an id of another form (nothing is sent) and
 * for any status outside 200–299.
 */
export async function zagruzitVlozhenie(
  o: { baza: string; imageId: string; token: string | null; signal?: AbortSignal },
  http: Http = realHttp,
): Promise<string> {
  if (!idKartinkiDopustim(o.imageId)) throw new VlozhenieNeOtkrylos(null);
  const headers: Record<string, string> = { ...zagolovkiVhoda(o.baza) };
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  const res = await http.fetch(adresVlozheniya(o.baza, o.imageId), { method: 'GET', headers, signal: o.signal });
  if (res.status < 200 || res.status > 299) throw new VlozhenieNeOtkrylos(res.status);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return `data:${tipKartinki(res.headers.get('Content-Type'))};base64,${base64IzBajtov(bytes)}`;
}
