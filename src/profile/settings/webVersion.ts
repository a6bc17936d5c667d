// The one-time web-version address: only an https address of the service's site, path "/app/",
// with the single sign-in parameter, is ever opened.
import { apiBase } from '../../api/client';
import { aktivnyjZapasnoj, cherezVhod, tekushchijVhod } from '../../api/entry';
import { settings } from '../../platform/config';

function wwwDvojnik(origin: string): string {
  const m = /^(https:\/\/)(.*)$/i.exec(origin);
  if (!m) return origin;
  return m[2].toLowerCase().startsWith('www.') ? m[1] + m[2].slice(4) : `${m[1]}www.${m[2]}`;
}

export function sajtovyeIstochniki(): string[] {
  return [settings.siteOrigin, wwwDvojnik(settings.siteOrigin), settings.fallbackOrigin];
}

export function razobrat(text: unknown): URL | null {
  if (typeof text !== 'string' || text === '') return null;
  // Checked before parsing because URL quietly repairs such text: it trims spaces, drops tabs and
  // line breaks, and reads a backslash as a slash.
  if (/[\\\s\u0000-\u001f\u007f]/.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A local development server beside a local https API on the same origin. */
export function simulyatornyjIstochnik(candidate: URL, base: string): boolean {
  const b = razobrat(base);
  if (!b) return false;
  if (b.protocol !== 'https:' || b.username !== '' || b.password !== '') return false;
  if (!['localhost', '127.0.0.1', '10.0.2.2'].includes(b.hostname)) return false;
  // URL leaves the port empty when it is the scheme's default.
  if (b.port === '' || Number(b.port) <= 1024) return false;
  if (b.pathname !== '/api' || b.search !== '' || b.hash !== '') return false;
  return candidate.origin === b.origin;
}

export function isStudentWebVersionUrl(
  text: unknown,
  base: string = apiBase,
  origins: readonly string[] = sajtovyeIstochniki(),
): boolean {
  const u = razobrat(text);
  if (!u) return false;
  if (u.protocol !== 'https:' || u.username !== '' || u.password !== '') return false;
  // A bare '#' at the end gives an empty hash, so the text itself is searched too.
  if (u.hash !== '' || (typeof text === 'string' && text.includes('#'))) return false;
  if (u.pathname !== '/app/') return false;
  if (!origins.includes(u.origin) && !simulyatornyjIstochnik(u, base)) return false;
  // Repeated names are listed separately, so wt=a&wt=b gives two keys and is refused.
  const keys = [...u.searchParams.keys()];
  if (keys.length !== 1 || keys[0] !== 'wt') return false;
  const wt = u.searchParams.get('wt') ?? '';
  return wt !== '' && !/\s/.test(wt);
}

export function adresVebVersiiDlyaOtkrytiya(text: string): string | null {
  // Rerouting comes before the check, so the address that gets opened is the one that was checked.
  const moved = tekushchijVhod() === 'zapasnoj' && aktivnyjZapasnoj() !== 'ru' ? cherezVhod(text) : text;
  if (!isStudentWebVersionUrl(moved)) return null;
  return new URL(moved).toString();
}
