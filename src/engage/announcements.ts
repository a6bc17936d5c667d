// Announcements: the link allow-list (shared with the fact and story pictures), the body markup of
// bold words and one link, and the per-student memory of dismissals.
import { settings } from '../platform/config';
import { secureStore } from '../platform/secureStore';

export const ANNOUNCEMENT_DISMISS_MEMORY = 20;
export const KLYUCH_OTKAZOV = 'vantiro_announcement_dismissed_';
export const DLINA_SSYLKI_MAKS = 300;
export const DLINA_TELA_MAKS = 1200;
export const STROK_TELA_MAKS = 24;

export type VidOtkaza = 'seen' | 'never';

export interface AnnouncementDismissal {
  id: string;
  kind: VidOtkaza;
}

export interface SegmentTela {
  text: string;
  bold: boolean;
  href: string | null;
}

export type TeloObyavleniya = SegmentTela[][];

const DOPUSTIMYE = /^[A-Za-z0-9\-._~:/?#[\]!$&'()*+,;=%]+$/;
const RAZBOR_SSYLKI = /^(https?):\/\/([^/?#]*)(.*)$/i;
const MESTNYE = ['localhost', '127.0.0.1', '::1'];

function hostSajta(): string {
  try {
    return new URL(settings.siteOrigin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export function isAllowedAnnouncementLink(value: unknown): boolean {
  if (typeof value !== 'string' || value === '' || value.length > DLINA_SSYLKI_MAKS) return false;
  if (!DOPUSTIMYE.test(value)) return false;
  const m = RAZBOR_SSYLKI.exec(value);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  const authority = m[2].toLowerCase();
  if (authority === '') return false;
  let host: string;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return false;
    host = authority.slice(1, end);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
  }
  if (host === '') return false;
  // A link the URL parser refuses (a port out of range, a bad host) would only fail when tapped;
  // one it reads with another host than the text shows is refused as well.
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  if (parsed.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1') !== host) return false;
  if (scheme === 'https') return host === hostSajta();
  // Plain http reaches only this computer, and only a development build goes there.
  return settings.devBuild === true && MESTNYE.includes(host);
}

// ---------- body ----------

const FORMA_SSYLKI = /^\[([^\]\n]{1,80})\]\(([^()\s]{1,300})\)/;

function razobratStroku(line: string, ssylka: { est: boolean }): SegmentTela[] {
  const out: SegmentTela[] = [];
  let plain = '';
  const zakryt = () => {
    if (plain !== '') out.push({ text: plain, bold: false, href: null });
    plain = '';
  };
  let i = 0;
  while (i < line.length) {
    if (line.startsWith('**', i)) {
      const end = line.indexOf('**', i + 2);
      if (end > i + 2) {
        zakryt();
        out.push({ text: line.slice(i + 2, end), bold: true, href: null });
        i = end + 2;
      } else {
        plain += '**';
        i += 2;
      }
      continue;
    }
    if (line[i] === '[' && (i === 0 || line[i - 1] !== '!')) {
      const m = FORMA_SSYLKI.exec(line.slice(i));
      if (m) {
        if (!ssylka.est && isAllowedAnnouncementLink(m[2])) {
          zakryt();
          out.push({ text: m[1], bold: false, href: m[2] });
          ssylka.est = true;
        } else {
          // A link that is not drawn as one reads as its label, never as markup.
          plain += m[1];
        }
        i += m[0].length;
        continue;
      }
    }
    plain += line[i];
    i += 1;
  }
  zakryt();
  return out;
}

export function parseAnnouncementBody(text: unknown): TeloObyavleniya {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const lines = text.slice(0, DLINA_TELA_MAKS).replace(/\r\n?/g, '\n').split('\n').slice(0, STROK_TELA_MAKS);
    const ssylka = { est: false };
    return lines.map((line) => razobratStroku(line, ssylka));
  } catch {
    return [[{ text, bold: false, href: null }]];
  }
}

// ---------- dismissal memory ----------

export function rememberDismissal(
  list: readonly AnnouncementDismissal[],
  id: string,
  kind: VidOtkaza,
): AnnouncementDismissal[] {
  const never = list.some((d) => d.id === id && d.kind === 'never');
  const first: AnnouncementDismissal = { id, kind: never ? 'never' : kind };
  return [first, ...list.filter((d) => d.id !== id)].slice(0, ANNOUNCEMENT_DISMISS_MEMORY);
}

export function findDismissal(list: readonly AnnouncementDismissal[], id: string): AnnouncementDismissal | null {
  return list.find((d) => d.id === id) ?? null;
}

export function encodeDismissals(list: readonly AnnouncementDismissal[]): string {
  return JSON.stringify(list.slice(0, ANNOUNCEMENT_DISMISS_MEMORY).map((d) => [d.id, d.kind]));
}

export function decodeDismissals(text: unknown): AnnouncementDismissal[] {
  if (typeof text !== 'string' || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: AnnouncementDismissal[] = [];
  for (const item of value) {
    if (!Array.isArray(item)) continue;
    const [id, kind] = item as unknown[];
    if (typeof id !== 'string' || id === '' || (kind !== 'seen' && kind !== 'never')) continue;
    out.push({ id, kind });
  }
  return out.slice(0, ANNOUNCEMENT_DISMISS_MEMORY);
}

/**
 * The secure-store key of a student's dismissals. The encrypted store takes only letters, digits,
 * ".", "-" and "_" in a key, so any other character becomes "_" (ids of that form keep their key).
 */
export function klyuchOtkazov(studentId: string): string {
  return `${KLYUCH_OTKAZOV}${studentId.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

export async function loadAnnouncementDismissals(studentId: string): Promise<AnnouncementDismissal[]> {
  try {
    return decodeDismissals(await secureStore.getItem(klyuchOtkazov(studentId)));
  } catch {
    return [];
  }
}

export async function rememberAnnouncementDismissal(
  studentId: string,
  id: string,
  kind: VidOtkaza,
): Promise<AnnouncementDismissal[]> {
  const next = rememberDismissal(await loadAnnouncementDismissals(studentId), id, kind);
  try {
    await secureStore.setItem(klyuchOtkazov(studentId), encodeDismissals(next));
  } catch {
    // holds for this card's life only
  }
  return next;
}
