// The form of a shared-quiz link: "{web app}/quiz?t={token}", the token of letters, digits, "-" and
// "_". Anything else in the address is not a token.
export const ADRES_ZADANIYA = '/quiz';
const TOKEN = /^[A-Za-z0-9_-]{8,64}$/;

export function tokenIzAdresa(href: string | null | undefined): string | null {
  if (typeof href !== 'string' || href === '') return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.pathname.replace(/\/+$/, '') !== ADRES_ZADANIYA) return null;
  const t = url.searchParams.getAll('t');
  return t.length === 1 && TOKEN.test(t[0]) ? t[0] : null;
}
