// Links inside the app (a tapped notification's url, a newsletter button) name a bottom tab by
// their path and, for the study tab, a section to open by their `open` query value.
import { requestItogiNedeli, requestProbnik, requestVpr } from '../learn/requestSlot';

export type TabName = 'Учёба' | 'Прогресс' | 'Лига' | 'Поддержка' | 'Профиль';

/** Link path to tab, in table order (the order decides the primary path of a tab). */
export const PUSH_ROUTES: readonly (readonly [string, TabName])[] = [
  ['learn', 'Учёба'],
  ['progress', 'Прогресс'],
  ['history', 'Прогресс'],
  ['league', 'Лига'],
  ['support', 'Поддержка'],
  ['profile', 'Профиль'],
];

export type ZaprosPushaName = 'itogi' | 'probnik' | 'vpr';

/** The Learn-tab requests a link may name, each with its tab and its writer. */
export const ZAPROSY_PUSHA: Readonly<Record<ZaprosPushaName, { tab: TabName; write: () => void }>> = {
  itogi: { tab: 'Учёба', write: requestItogiNedeli },
  probnik: { tab: 'Учёба', write: requestProbnik },
  vpr: { tab: 'Учёба', write: requestVpr },
};

function putSsylki(url: string): string {
  let path = url;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  if (path.startsWith('/app/')) path = '/' + path.slice('/app/'.length);
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

export function resolvePushRoute(
  url: string,
  routes: readonly (readonly [string, TabName])[] = PUSH_ROUTES,
): TabName | null {
  if (typeof url !== 'string') return null;
  const path = putSsylki(url);
  if (!path) return null;
  for (const [p, tab] of routes) if (p === path) return tab;
  return null;
}

const OPEN_ZNACHENIE = /[?&]open=([a-z_]+)(?=&|#|$)/;

export function pushZapros(url: string): ZaprosPushaName | null {
  if (typeof url !== 'string') return null;
  const m = OPEN_ZNACHENIE.exec(url);
  if (!m) return null;
  const name = m[1];
  if (!Object.prototype.hasOwnProperty.call(ZAPROSY_PUSHA, name)) return null;
  const zapros = ZAPROSY_PUSHA[name as ZaprosPushaName];
  return resolvePushRoute(url) === zapros.tab ? (name as ZaprosPushaName) : null;
}

/** Leaves the request the link names in the Learn-tab slot; false when it names none. */
export function ostavitZaprosPusha(url: string): boolean {
  const name = pushZapros(url);
  if (!name) return false;
  ZAPROSY_PUSHA[name].write();
  return true;
}

export interface LinkingScreen {
  path: string;
  alias?: string[];
}

/** URL-linking screens of a build that opens links in the app: first path per tab, later ones as aliases. */
export function webLinkingScreens(
  routes: readonly (readonly [string, TabName])[] = PUSH_ROUTES,
): Partial<Record<TabName, LinkingScreen>> {
  const out: Partial<Record<TabName, LinkingScreen>> = {};
  for (const [path, tab] of routes) {
    const screen = out[tab];
    if (!screen) out[tab] = { path };
    else screen.alias = [...(screen.alias ?? []), path];
  }
  return out;
}
