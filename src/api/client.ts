// The one road to the service: identity, entry and token headers, a 10-second time-out, at most
// one retry through the entry failover, typed failures, the transport observer and the logout on a
// refused token. Callers get the parsed JSON body and shape it with `formaOtveta`.
import { settings } from '../platform/config';
import { device } from '../platform/device';
import { http } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import type { HttpResponse } from '../platform/types';
import {
  clearAcquisitionAttribution,
  createCampaignEntryReporter,
  getPendingCampaignEntry,
  consumeCampaignEntry,
  pustoePrivlechenie,
  sozdatVosstanovlennuyuKampaniyu,
  studentIzPuti,
  type KampaniyaVhoda,
} from './campaign';
import { tekstOtvetaBezTela } from './codeTiming';
import { estObekt } from './fields';
import { ApiError, NetworkError, OtvetNeTotError, UnauthorizedError, translateNetworkError } from './errors';
import { nastroitVhod, posleOtkazaSeti, proveritSvyazVhoda, vhodDlyaZaprosa, type VhodZaprosa } from './entry';
import {
  getClientPlatform,
  nomerSborkiIos,
  versiyaPrilozheniya,
  zagolovkiKlienta,
  type KonfiguraciyaPrilozheniya,
} from './identity';
import { createWriteChain } from './writeChain';

export { UMEET } from './identity';
export {
  ApiError,
  NetworkError,
  OtvetNeTotError,
  UnauthorizedError,
  TEKST_OTVET_NE_TOT,
  formaOtveta,
  sboj,
  translateNetworkError,
} from './errors';

export const apiBase = settings.apiBase;
export const KLYUCH_TOKENA = 'vantiro_token';
export const TAJMAUT_ZAPROSA_MS = 10_000;
export const PUT_ZDOROVYA = '/health';

export type Metod = 'GET' | 'POST' | 'DELETE';

// ---------- at load ----------

nastroitVhod(apiBase, null);

function konfiguraciya(): KonfiguraciyaPrilozheniya | null {
  try {
    return { version: device.appVersion() };
  } catch {
    return null;
  }
}

const PLATFORMA = getClientPlatform();
const KONFIG = konfiguraciya();
const VERSIYA = versiyaPrilozheniya('android', KONFIG);
const SBORKA_IOS = nomerSborkiIos(KONFIG);

// ---------- module state ----------

/** undefined: not loaded yet; null: no token. */
let tokenKopiya: string | null | undefined;
const tokenZapisi = createWriteChain();
let unauthorizedHandler: (() => unknown) | null = null;
let observer: ((reachable: boolean) => void) | null = null;
let radioOff = false;

const kampaniya = sozdatVosstanovlennuyuKampaniyu(pustoePrivlechenie, () => tokenKopiya);

/** Forgets the restored campaign, consuming its entry when one was set. */
function discardRestoredCampaign(): void {
  kampaniya.discard();
}

function campaignHeadersForRequest(path: string, auth: boolean): Record<string, string> {
  return kampaniya.headersForRequest(path, auth);
}

const otchetKampanii = createCampaignEntryReporter({
  pending: getPendingCampaignEntry,
  consume: consumeCampaignEntry,
  currentToken: () => tokenKopiya,
  send: otpravitOtchetKampanii,
});

// ---------- token copy ----------

export async function getToken(): Promise<string | null> {
  if (tokenKopiya === undefined) {
    const stored = await secureStore.getItem(KLYUCH_TOKENA);
    // A token set while the store was being read wins over what was read.
    if (tokenKopiya === undefined) tokenKopiya = stored ? stored : null;
  }
  return tokenKopiya;
}

/** Replaces the token: the copy at once, so every later request uses it; then the stored item, in order. */
export function setToken(token: string | null | undefined): Promise<void> {
  const t = token ? token : null;
  if (t === null) discardRestoredCampaign();
  tokenKopiya = t;
  return tokenZapisi.run(async () => {
    if (t !== null) {
      await secureStore.setItem(KLYUCH_TOKENA, t);
      return;
    }
    try {
      await secureStore.deleteItem(KLYUCH_TOKENA);
    } catch (deleteError) {
      try {
        await secureStore.setItem(KLYUCH_TOKENA, '');
      } catch {
        throw deleteError;
      }
    }
  });
}

// ---------- hooks for other layers ----------

export function setUnauthorizedHandler(handler: (() => unknown) | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

/** Installs the single transport observer; the returned function removes it only while it is still installed. */
export function setTransportObserver(next: (reachable: boolean) => void): () => void {
  observer = next;
  return () => {
    if (observer === next) observer = null;
  };
}

export function reportRadioOff(flag: boolean): void {
  radioOff = flag;
}

function skazat(reachable: boolean): void {
  try {
    observer?.(reachable);
  } catch {
    // the observer's trouble is not the request's
  }
}

export function retainRestoredCampaign(studentId: string, token: string | null | undefined): void {
  kampaniya.retain(studentId, token);
}

// ---------- token renewal ----------

export interface RenewalOutcomeLike {
  outcome: string;
}
type TokenRenewer = () => Promise<RenewalOutcomeLike>;

// Until the session layer installs its renewer, nothing is renewed.
let tokenRenewer: TokenRenewer = async () => ({ outcome: 'not-needed' });

/** Installed once by the session layer with its renewer over `getToken` and `request`. */
export function setTokenRenewer(renewer: TokenRenewer): void {
  tokenRenewer = renewer;
}

export function renewTokenIfStale(): Promise<RenewalOutcomeLike> {
  return tokenRenewer();
}

// ---------- one exchange ----------

/** Whether the app went to the background since the request began; the phone build never asks. */
function zasechVidimost(): () => boolean {
  return nikogdaIzZaFona;
}
const nikogdaIzZaFona = () => false;

function tipNeJson(res: HttpResponse): boolean {
  const type = res.headers.get('content-type') ?? '';
  return type !== '' && !type.toLowerCase().includes('json');
}

function tekstIz(body: unknown, key: string): string | undefined {
  const v = estObekt(body) ? body[key] : undefined;
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

function oshibkaOtveta(status: number, body: unknown, readable: boolean): ApiError {
  const message = tekstIz(body, 'message') ?? (readable ? `Ошибка ${status}` : tekstOtvetaBezTela(status));
  const o = estObekt(body) ? body : {};
  const code = typeof o.code === 'string' ? o.code : undefined;
  const retryable = typeof o.retryable === 'boolean' ? o.retryable : undefined;
  const retryAfterMs =
    typeof o.retryAfterMs === 'number' && Number.isFinite(o.retryAfterMs)
      ? o.retryAfterMs
      : typeof o.retryAfter === 'number' && Number.isFinite(o.retryAfter)
        ? o.retryAfter * 1000
        : undefined;
  const payload = typeof body === 'object' && body !== null ? (body as Record<string, unknown> | unknown[]) : undefined;
  return new ApiError(status, message, code, retryable, retryAfterMs, payload);
}

function zapustitObrabotchik(): void {
  const handler = unauthorizedHandler;
  if (!handler) return;
  try {
    const r = handler() as { catch?: (f: () => void) => unknown } | undefined;
    if (r && typeof r.catch === 'function') r.catch(() => undefined);
  } catch {
    // the logout's own failure does not change the answer
  }
}

export async function requestOnce(
  method: Metod,
  path: string,
  body: unknown,
  auth: boolean,
  entry: VhodZaprosa,
): Promise<unknown> {
  const headers: Record<string, string> = {
    ...zagolovkiKlienta(PLATFORMA, VERSIYA, SBORKA_IOS),
    ...entry.zagolovki,
    ...campaignHeadersForRequest(path, auth),
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let sent: string | null = null;
  if (auth) {
    sent = await getToken();
    if (sent) headers.Authorization = `Bearer ${sent}`;
  }

  const ctl = new AbortController();
  let timedOut = false;
  let answered = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, TAJMAUT_ZAPROSA_MS);
  const bylVFone = zasechVidimost();

  let res: HttpResponse;
  let data: unknown;
  let readable = true;
  try {
    res = await http.fetch(entry.baza + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: ctl.signal,
    });
    answered = true;
    skazat(true);
    radioOff = false;
    const text = await res.text();
    try {
      if (text === '') throw new Error('empty');
      data = JSON.parse(text);
    } catch {
      if (timedOut) throw new Error('timed out while reading');
      data = undefined;
      readable = false;
    }
  } catch (e) {
    if (timedOut) {
      if (!bylVFone()) skazat(false);
      throw new NetworkError('timeout');
    }
    if (answered) throw e;
    const t = translateNetworkError(e);
    if (t instanceof NetworkError && t.kind !== 'aborted' && !bylVFone()) skazat(false);
    throw t;
  } finally {
    clearTimeout(timer);
  }

  // Only a non-empty token that is still the current copy may end the session: a request sent
  // without one (during a logout) or with a replaced one must not start another logout.
  const tokenEshcheTot = auth && !!sent && tokenKopiya === sent;

  if (res.status === 401) {
    if (tokenEshcheTot) {
      discardRestoredCampaign();
      zapustitObrabotchik();
    }
    throw new UnauthorizedError(tekstIz(data, 'message'));
  }
  if (res.status < 200 || res.status > 299) throw oshibkaOtveta(res.status, data, readable);
  if (!readable) {
    if (tipNeJson(res)) throw new OtvetNeTotError(path);
    data = undefined;
  }

  const clean = path.split(/[?#]/)[0];
  if (tokenEshcheTot && sent) {
    const student = studentIzPuti(path);
    if (student !== undefined && !clean.endsWith('/campaign-entry')) {
      try {
        otchetKampanii(sent, student);
      } catch {
        // attribution is best effort
      }
    }
  }
  if (clean === '/auth/phone' && estObekt(data) && data.role === 'student') {
    try {
      clearAcquisitionAttribution();
    } catch {
      // attribution is best effort
    }
  }
  return data;
}

// ---------- one logical call ----------

const POVTOR_POST = new Set(['/auth/web-login', '/auth/request-code', '/auth/register-device']);

/** POSTs that may be sent again once the failover moved to another entry. */
export function povtorPostCherezZapasnoj(path: string): boolean {
  return POVTOR_POST.has(path) || /^\/students\/[^/]+\/web-login-links$/.test(path);
}

export async function request(method: Metod, path: string, body?: unknown, auth = true): Promise<unknown> {
  const entry = vhodDlyaZaprosa();
  try {
    return await requestOnce(method, path, body, auth, entry);
  } catch (failure) {
    const net = failure instanceof NetworkError;
    const timeoutCase = net && failure.kind === 'timeout' && method === 'GET' && !radioOff;
    let switched = false;
    if (net && failure.kind !== 'aborted' && !radioOff) {
      const decision = posleOtkazaSeti(entry.baza);
      if (decision) switched = (await decision.catch(() => false)) === true;
    }
    const retry =
      timeoutCase || (switched && (method === 'GET' || (method === 'POST' && povtorPostCherezZapasnoj(path))));
    if (!retry) throw failure;
    return requestOnce(method, path, body, auth, vhodDlyaZaprosa());
  }
}

export const api = {
  get: (path: string, auth = true): Promise<unknown> => request('GET', path, undefined, auth),
  post: (path: string, body?: unknown, auth = true): Promise<unknown> => request('POST', path, body, auth),
  del: (path: string, body?: unknown, auth = true): Promise<unknown> => request('DELETE', path, body, auth),
};

// ---------- connectivity ----------

/** Sends GET "/health" through the whole pipeline so that the transport observer learns the outcome. */
export async function probeConnectivity(): Promise<void> {
  try {
    await request('GET', PUT_ZDOROVYA, undefined, false);
  } catch {
    // only the observer's view matters
  }
}

/** Whether the server is reachable now. */
export async function proveritSvyaz(): Promise<boolean> {
  if (radioOff) return false;
  try {
    return await proveritSvyazVhoda();
  } catch {
    return false;
  }
}

// ---------- campaign entry report ----------

async function otpravitOtchetKampanii(
  studentId: string,
  token: string,
  entry: KampaniyaVhoda,
  signal: AbortSignal,
): Promise<{ ok: boolean }> {
  const vhod = vhodDlyaZaprosa();
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    'X-Vantiro-Client-Platform': PLATFORMA,
  };
  if (VERSIYA) headers['X-Vantiro-App-Version'] = VERSIYA;
  Object.assign(headers, vhod.zagolovki, entry.headers);
  const res = await http.fetch(`${vhod.baza}/students/${encodeURIComponent(studentId)}/campaign-entry`, {
    method: 'POST',
    headers,
    body: '{}',
    signal,
    keepalive: true,
  });
  return { ok: res.ok };
}
