// The app's one link to the notification service: the channel, the permission, the push token and
// its subscription with the service, the daily study reminder and tapped notifications.
import { api } from '../api/client';
import { getPushPermissionReminderAt, getPushWanted, setPushPermissionReminderAt } from '../api/localSettings';
import { apiPath } from '../api/path';
import { KLYUCH_SESSII } from '../api/session';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import type { NotificationResponse, PermissionStatus } from '../platform/types';
import { secureStore } from '../platform/secureStore';
import { ubratSekrety } from './errorJournal';

export const KANAL_NAPOMINANIJ = {
  id: 'vantiro-reminders',
  name: 'Напоминания и ответы',
  description: 'Ответы поддержки и напоминания о занятиях.',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lockscreenVisibility: 'public',
} as const;

export const INTERVAL_NAPOMINANIYA_PODDERZHKI_MS = 604_800_000;
const ZAGOLOVOK = 'Вантиро';
const TEKST_NAPOMINANIYA = 'Время урока! Реши задания, чтобы серия не прервалась';
const TEKST_TESTA = 'Тестовое уведомление — всё работает!';
const DLINA_KAMPANII = 60;

export type PushFailureReason = 'permission-denied' | 'token-error';

export interface PushTokenResult {
  token: string | null;
  reason?: PushFailureReason;
  detail?: string;
  permission: string;
}

export class NoProjectIdError extends Error {
  constructor() {
    super('Не задан идентификатор проекта сервиса уведомлений: его нужно указать в настройках сборки.');
    this.name = 'NoProjectIdError';
  }
}

// Notifications that arrive while the app is open are shown as a banner, with sound, no badge.
try {
  notifications.setForegroundPresentation(true);
} catch {
  // the system's default handling stays
}

function projectId(): string | null {
  try {
    const id = device.pushProjectId();
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

function tekstOshibki(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export function logPushFailure(where: string, detail: string): void {
  console.warn(`[push] ${ubratSekrety(String(where))}: ${ubratSekrety(String(detail))}`);
}

export function describePushFailure(reason: string): string {
  switch (reason) {
    case 'no-device':
      return 'На симуляторе уведомления не работают — нужен настоящий телефон.';
    case 'permission-denied':
      return 'Уведомления запрещены в настройках телефона.';
    case 'no-project-id':
      return 'В этой сборке приложения уведомления не настроены: не задан проект сервиса уведомлений.';
    case 'token-error':
      return 'Сервис уведомлений не выдал токен для этого устройства.';
    default:
      return 'Не удалось включить уведомления. Попробуйте ещё раз.';
  }
}

/** Creates or updates the app's channel, then removes the system's "default" one. */
export async function ensureAndroidChannel(): Promise<void> {
  try {
    const { id, ...channel } = KANAL_NAPOMINANIJ;
    await notifications.setChannel(id, { ...channel, vibrationPattern: [...channel.vibrationPattern] });
    await notifications.deleteChannel('default');
  } catch {
    // a missing channel leaves the system's default handling
  }
}

/** The status, asking the system once when it is not granted yet. */
async function razreshenieSZaprosom(): Promise<PermissionStatus> {
  const status = await notifications.getPermission();
  if (status === 'granted') return status;
  return notifications.requestPermission();
}

export async function requestPushToken(): Promise<PushTokenResult> {
  await ensureAndroidChannel();
  const permission = await razreshenieSZaprosom();
  if (permission !== 'granted') return { token: null, reason: 'permission-denied', permission };
  const project = projectId();
  if (!project) throw new NoProjectIdError();
  try {
    const token = await notifications.getPushToken(project);
    return { token, permission };
  } catch (failure) {
    const detail = tekstOshibki(failure);
    logPushFailure('getPushToken', detail);
    return { token: null, reason: 'token-error', detail, permission };
  }
}

const podrobnosti = (r: PushTokenResult) => (r.detail ? `${r.reason} — ${r.detail}` : String(r.reason));

export async function registerForPushDetailed(
  studentId: string,
  beforeSend?: () => Promise<unknown>,
): Promise<PushTokenResult> {
  const result = await requestPushToken();
  if (!result.token) {
    logPushFailure('регистрация', podrobnosti(result));
    return result;
  }
  if (beforeSend) await beforeSend();
  await api.post(apiPath('push')`/students/${studentId}/push/expo-subscribe`, { token: result.token });
  return result;
}

export async function registerForPush(studentId: string, beforeSend?: () => Promise<unknown>): Promise<string | null> {
  return (await registerForPushDetailed(studentId, beforeSend)).token;
}

export async function getPushToken(): Promise<string | null> {
  const result = await requestPushToken();
  if (!result.token && result.reason) logPushFailure('токен не получен', podrobnosti(result));
  return result.token;
}

export async function getCurrentPushToken(): Promise<string | null> {
  const project = projectId();
  if (!project) return null;
  if ((await notifications.getPermission()) !== 'granted') return null;
  return notifications.getPushToken(project);
}

export async function unregisterPush(studentId: string, token: string): Promise<void> {
  await api.post(apiPath('push')`/students/${studentId}/push/expo-unsubscribe`, { token });
}

export async function unregisterCurrentPush(studentId: string): Promise<void> {
  const token = await getCurrentPushToken();
  if (token) await unregisterPush(studentId, token);
}

export async function sendTestPush(studentId: string): Promise<void> {
  await api.post(apiPath('push')`/students/${studentId}/push/test`);
}

export async function pushPermissionBlocked(): Promise<boolean> {
  const { status, canAskAgain } = await notifications.getPermissionDetails();
  return status !== 'granted' && !canAskAgain;
}

export async function openPushSettings(): Promise<void> {
  await notifications.openAppSettings();
}

export async function statusUvedomlenij(): Promise<PermissionStatus | null> {
  try {
    const status = await notifications.getPermission();
    return status === 'granted' || status === 'denied' || status === 'undetermined' ? status : null;
  } catch {
    return null;
  }
}

export async function preparePushRegistration(): Promise<boolean> {
  return projectId() !== null;
}

export async function pushRazreshenLokalno(): Promise<boolean> {
  if (projectId() === null) return false;
  return (await statusUvedomlenij()) === 'granted';
}

/** What the automatic subscription needs to know of the signed-in student. */
export interface PushStudent {
  isGuest?: boolean;
  contextualPush?: boolean;
}

/**
 * Whether push may be subscribed without the student asking for it just now: never for a guest,
 * never against a stored "no", and for a contextual-push session only after a stored "yes".
 */
export function mozhnoPodpisatPush(student: PushStudent, wanted: boolean | null): boolean {
  if (student.isGuest === true) return false;
  if (wanted === false) return false;
  if (student.contextualPush === true) return wanted === true;
  return true;
}

async function sohranennyjStudent(studentId: string): Promise<PushStudent | null> {
  try {
    const stored = await secureStore.getItem(KLYUCH_SESSII);
    const parsed: unknown = stored ? JSON.parse(stored) : null;
    if (!parsed || typeof parsed !== 'object') return null;
    const s = parsed as { studentId?: unknown; isGuest?: unknown; contextualPush?: unknown };
    if (s.studentId !== studentId) return null;
    return { isGuest: s.isGuest === true, contextualPush: s.contextualPush === true };
  } catch {
    return null;
  }
}

/**
 * The support screen's push step. On a visit it only renews a subscription the student allowed
 * (granted permission, the stored wish, the guest and contextual-push rules); the system prompt is
 * shown only on an explicit action (`yavno`), and a prompt that yields no token holds the
 * support card back for a while.
 */
export async function remindAboutPushFromSupport(
  studentId: string,
  student?: PushStudent,
  options: { yavno?: boolean } = {},
): Promise<void> {
  const { status, canAskAgain } = await notifications.getPermissionDetails();
  if (options.yavno === true) {
    if (status === 'granted') {
      await registerForPush(studentId);
    } else if (canAskAgain) {
      const token = await registerForPush(studentId);
      if (!token) await setPushPermissionReminderAt(Date.now());
    }
    return;
  }
  if (status !== 'granted') return;
  const kto = student ?? (await sohranennyjStudent(studentId));
  if (!kto) return;
  if (!mozhnoPodpisatPush(kto, await getPushWanted())) return;
  await registerForPush(studentId);
}

export async function napominaniePushVPodderzhke(now: number = Date.now()): Promise<boolean> {
  const { status, canAskAgain } = await notifications.getPermissionDetails();
  if (status === 'granted' || canAskAgain) return false;
  const last = await getPushPermissionReminderAt();
  if (now - last < INTERVAL_NAPOMINANIYA_PODDERZHKI_MS) return false;
  await setPushPermissionReminderAt(now);
  return true;
}

export async function sendLocalTest(): Promise<boolean> {
  if ((await razreshenieSZaprosom()) !== 'granted') return false;
  await ensureAndroidChannel();
  await notifications.presentNow({ title: ZAGOLOVOK, body: TEKST_TESTA }, KANAL_NAPOMINANIJ.id);
  return true;
}

/** Replaces every scheduled local notification by one daily reminder at the device-local time. */
export async function scheduleDailyReminder(hour: number, minute: number): Promise<boolean> {
  if ((await razreshenieSZaprosom()) !== 'granted') return false;
  await ensureAndroidChannel();
  await notifications.cancelAllScheduled();
  await notifications.scheduleDaily(
    { title: ZAGOLOVOK, body: TEKST_NAPOMINANIYA },
    { hour, minute },
    KANAL_NAPOMINANIJ.id,
  );
  return true;
}

export async function cancelDailyReminder(): Promise<void> {
  await notifications.cancelAllScheduled();
}

export type PushNavigationCallback = (url: string, kampaniya: string | undefined) => void;

// The service keeps the last tap until it is cleared; left there, a restarted app would open it again.
async function zabytNazhatie(): Promise<void> {
  try {
    await notifications.clearLastResponse();
  } catch {
    // the record stays; the key still keeps a second report in this run away
  }
}

/** Delivers tapped notifications, the one that launched the app included, each once. */
export function addPushNavigationListener(callback: PushNavigationCallback): () => void {
  let active = true;
  let lastKey: string | null = null;

  const deliver = (response: NotificationResponse | null) => {
    if (!active || !response) return;
    const data = response.data && typeof response.data === 'object' ? response.data : {};
    const url = typeof data.url === 'string' ? data.url : null;
    const key = `${String(response.id)}:${response.actionId ?? ''}`;
    if (key === lastKey) return;
    lastKey = key;
    if (url === null) return;
    const k = data.kampaniya;
    const kampaniya = typeof k === 'string' && k.length >= 1 && k.length <= DLINA_KAMPANII ? k : undefined;
    try {
      callback(url, kampaniya);
    } catch {
      // the app shell's delivery failing must not stop later taps
    }
  };

  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = notifications.subscribeResponses((response) => {
      if (!active) return;
      deliver(response);
      void zabytNazhatie();
    });
  } catch {
    // no live taps; the launch tap may still come
  }
  notifications
    .getLastResponse()
    .then((response) => {
      if (!active || !response) return;
      deliver(response);
      void zabytNazhatie();
    })
    .catch(() => undefined);

  return () => {
    active = false;
    unsubscribe();
  };
}
