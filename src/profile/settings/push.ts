// The reminders section's push actions, the daily local reminder and the two push switches.
import type { Progress } from '../../api/records/progress';
import type { Zamok } from '../../shell/zamok';
import type { Skazat } from './notice';

export const TEKST_BEZ_PROEKTA =
  'Пуши работают только в сборке, настроенной с идентификатором проекта сервиса уведомлений.';
export const TEKST_PUSH_NE_SOHRANEN = 'Не удалось сохранить настройку уведомлений. Попробуй ещё раз.';
export const TEKST_CHAS_NE_SOHRANEN = 'Учебные уведомления включены. Не удалось сохранить время напоминания.';
export const TEKST_NAPOMINANIE_NE_SNYATO =
  'Учебные пуши выключены. Отключи напоминание на телефоне в разделе «Напоминания».';
/**
 * Null stands for no reminder. The other entries are in hours:minutes form, which pickReminder
 * relies on when it splits at the colon.
 */
export const NAPOMINANIYA = [null, '18:00', '19:00', '20:00', '21:00'] as const;

/**
 * What the section draws. The two busy flags and prefsSaving are raised and lowered by podZamkom;
 * a token can be null while pushOn is true, and disablePush covers that case with a lookup.
 */
export interface PushSostoyanie {
  pushOn: boolean;
  token: string | null;
  blocked: boolean;
  pushBusy: boolean;
  reminderBusy: boolean;
  status: string;
  reminder: string | null;
  prefsSaving: boolean;
}

export const NACHALO_PUSH: PushSostoyanie = {
  pushOn: false,
  token: null,
  blocked: false,
  pushBusy: false,
  reminderBusy: false,
  status: '',
  reminder: null,
  prefsSaving: false,
};

/**
 * Everything the handlers touch outside themselves. State goes through get and patch rather than
 * being passed in, so a handler that has awaited something reads the present value.
 */
export interface PushDeps {
  studentId: string;
  zamok: Zamok;
  get(): PushSostoyanie;
  patch(p: Partial<PushSostoyanie>): void;
  offline(): boolean;
  skazat: Skazat;
  ochistitStatus(): void;
  registerForPushDetailed(id: string): Promise<{ token: string | null; reason?: string; detail?: string }>;
  pushPermissionBlocked(): Promise<boolean>;
  describePushFailure(reason: string): string;
  logPushFailure(where: string, detail: string): void;
  isNoProjectId(e: unknown): boolean;
  getCurrentPushToken(): Promise<string | null>;
  unregisterPush(id: string, token: string): Promise<void>;
  setPushWanted(v: boolean): Promise<void>;
  sendTestPush(id: string): Promise<void>;
  sendLocalTest(): Promise<boolean>;
  scheduleDailyReminder(h: number, m: number): Promise<boolean>;
  cancelDailyReminder(): Promise<void>;
  setReminderTime(t: string | null): Promise<void>;
  updateSettings(id: string, changes: Record<string, unknown>): Promise<Record<string, unknown>>;
  setNapominanie(id: string, chas: number | null): Promise<{ napominanieChas: number | null }>;
  chasPoUmolchaniyu(): number;
  setProgress(change: (p: Progress) => Progress): void;
  track(field: string, value: boolean): void;
}

/**
 * Runs a job under a named lock and shows its busy flag meanwhile. Jobs with the same name exclude
 * each other, while different names can overlap: a reminder can be set during a push registration.
 */
async function podZamkom(d: PushDeps, name: string, job: () => Promise<void>, busy: keyof PushSostoyanie) {
  // A lock already taken ends the call silently, before the busy flag is touched, so the running
  // job keeps its own flag.
  if (!d.zamok.vzyat(name)) return;
  d.patch({ [busy]: true });
  try {
    await job();
  } finally {
    // Being in finally, the release also happens after a job that throws or returns early;
    // otherwise the name would stay locked and later taps would do nothing.
    d.zamok.otpustit(name);
    d.patch({ [busy]: false });
  }
}

/**
 * The handlers report through status or skazat and catch the failures of their own service calls,
 * so callers need no error handling for those.
 */
export function sozdatPush(d: PushDeps) {
  const status = (text: string) => d.patch({ status: text });

  async function pickReminder(time: string | null): Promise<void> {
    // Reads the flag through get, so a tap that arrives while an earlier choice is still being
    // scheduled is dropped.
    if (d.get().reminderBusy) return;
    await podZamkom(
      d,
      'napominanie',
      async () => {
        status('');
        try {
          if (time === null) {
            await d.cancelDailyReminder();
            d.patch({ reminder: null });
            await d.setReminderTime(null);
            status('Ежедневное напоминание выключено.');
            return;
          }
          // For '18:00' this gives h = 18 and m = 0.
          const [h, m] = time.split(':').map(Number);
          // False means notifications are not permitted: the previous time stays both in state and
          // in storage, so a refused 19:00 after a working 18:00 still shows 18:00.
          if (await d.scheduleDailyReminder(h, m)) {
            d.patch({ reminder: time });
            await d.setReminderTime(time);
            status(`Буду напоминать заниматься в ${time}`);
          } else {
            status('Разрешите уведомления в настройках телефона.');
          }
        } catch {
          status('Не удалось настроить напоминание на этом устройстве.');
        }
      },
      'reminderBusy',
    );
  }

  const enablePush = () =>
    podZamkom(
      d,
      'push',
      async () => {
        // Clears blocked from an earlier attempt, since the permission may have been granted in
        // the phone settings since then.
        d.patch({ status: '', blocked: false });
        try {
          const r = await d.registerForPushDetailed(d.studentId);
          if (r.token) {
            // The wish is stored before the switch shows as on; if storing fails, the catch leaves
            // pushOn unchanged.
            await d.setPushWanted(true);
            d.patch({ token: r.token, pushOn: true });
            status('Напоминания включены');
          } else if (await d.pushPermissionBlocked()) {
            d.patch({ blocked: true });
            status('Уведомления запрещены в настройках телефона. Включи их там — и напоминания заработают.');
          } else {
            // Reached with neither a token nor a blocked permission. The reason becomes the text
            // for the student, 'token-error' standing in when none came, while the detail goes to
            // the log alone.
            status(d.describePushFailure(r.reason ?? 'token-error'));
            if (r.detail) d.logPushFailure('профиль', r.detail);
          }
        } catch (e) {
          status(d.isNoProjectId(e) ? TEKST_BEZ_PROEKTA : 'Не удалось включить.');
        }
      },
      'pushBusy',
    );

  /** The server keeps sending to a token it was given, so the token is looked up when none is held. */
  const disablePush = () =>
    podZamkom(
      d,
      'push',
      async () => {
        status('');
        try {
          const token = d.get().token ?? (await d.getCurrentPushToken());
          // With no token held and none found there is nothing to unregister, and switching off
          // still goes on to store the wish.
          if (token) await d.unregisterPush(d.studentId, token);
          await d.setPushWanted(false);
          // Comes after both awaits, so a failed unregistering leaves the token in state for
          // another try.
          d.patch({ pushOn: false, token: null });
          status('Напоминания выключены.');
        } catch {
          status('Не удалось отключить уведомления. Попробуйте ещё раз.');
        }
      },
      'pushBusy',
    );

  // Shares the 'push' lock with enabling, disabling and the local test, so a test can't run while
  // the token is being registered or removed.
  const testPush = () =>
    podZamkom(
      d,
      'push',
      async () => {
        status('Отправляю тест…');
        try {
          await d.sendTestPush(d.studentId);
          status('Тест отправлен — проверь шторку уведомлений');
        } catch {
          status('Не удалось отправить тест. Переподключи напоминания и попробуй снова.');
        }
      },
      'pushBusy',
    );

  const localTest = () =>
    podZamkom(
      d,
      'push',
      async () => {
        status('Показываю тестовое уведомление…');
        try {
          // False from sendLocalTest is shown as a missing permission; a rejection goes to the
          // catch below with a different text.
          status(
            (await d.sendLocalTest())
              ? 'Готово — посмотри шторку уведомлений'
              : 'Разрешите уведомления в настройках телефона.',
          );
        } catch {
          status('Не удалось показать уведомление на этом устройстве.');
        }
      },
      'pushBusy',
    );

  // Gives back the progress when it belongs to the student and null otherwise. It is used as a
  // check inside setProgress, because another student's progress may be current by the time an
  // answer arrives.
  const svoj = (id: string) => (p: Record<string, unknown>) => (p.studentId === id ? p : null);

  // Works in two stages with separate failures: saving the switch on the server, then, for
  // studyPush alone, bringing the reminder in line. A failure in the second stage does not undo
  // the first.
  async function savePushPreference(field: 'studyPush' | 'promotionalPush', value: boolean): Promise<void> {
    if (!d.studentId || d.offline()) return;
    await podZamkom(
      d,
      'push-preferences',
      async () => {
        d.ochistitStatus();
        let answer: Record<string, unknown>;
        try {
          answer = await d.updateSettings(d.studentId, { [field]: value });
          // An answer that doesn't repeat the sent value counts as not saved. Sending true and
          // getting false, or no such field, lands in the catch below just like a network failure,
          // before progress or analytics change.
          if (answer[field] !== value) throw new Error('echo');
          d.setProgress((p) => (svoj(d.studentId)(p) ? { ...p, [field]: value } : p));
          d.track(field, value);
        } catch {
          d.skazat('push-preferences', TEKST_PUSH_NE_SOHRANEN);
          return;
        }
        if (field !== 'studyPush') return;
        try {
          if (value) {
            // The default hour is stored only where the server has none. An hour of 0 would count
            // as set, because the check is for null and undefined and not for falsiness.
            const chas = answer.napominanieChas;
            if (chas === null || chas === undefined) {
              const r = await d.setNapominanie(d.studentId, d.chasPoUmolchaniyu());
              // Takes the hour from the server's answer rather than the one sent.
              d.setProgress((p) => (svoj(d.studentId)(p) ? { ...p, napominanieChas: r.napominanieChas } : p));
            }
          } else if (d.get().reminder !== null) {
            await d.cancelDailyReminder();
            // State is cleared last, so if cancelling or storing fails the reminder stays visible
            // and can still be switched off in its own section.
            await d.setReminderTime(null);
            d.patch({ reminder: null });
          }
        } catch {
          // The switch is already saved here, so both texts say so first and then name the part
          // that failed: the hour when switching on, the phone's reminder when switching off.
          d.skazat('push-preferences', value ? TEKST_CHAS_NE_SOHRANEN : TEKST_NAPOMINANIE_NE_SNYATO);
        }
      },
      'prefsSaving',
    );
  }

  return { pickReminder, enablePush, disablePush, testPush, localTest, savePushPreference };
}
