/*
 * Runs the push handlers from sozdatPush against in-memory fakes. A test builds its own rig, calls
 * a handler, then reads what the fakes recorded: side effects in calls in the order they happened,
 * user-facing lines in notices, and the final state and progress. The handlers look dependencies
 * up on the same object the rig returns, so a test can replace one after the rig is built and the
 * next call uses the replacement.
 */
import { progressIz } from '../../../test-support/progress';
import { chasPoUmolchaniyu } from '../../shell/reminderHours';
import { sozdatZamok } from '../../shell/zamok';
import {
  NACHALO_PUSH,
  TEKST_NAPOMINANIE_NE_SNYATO,
  TEKST_PUSH_NE_SOHRANEN,
  sozdatPush,
  type PushDeps,
  type PushSostoyanie,
} from './push';

/**
 * With echo a test chooses the server's answer to updateSettings; without it the answer is the
 * progress with the sent field merged in, which savePushPreference accepts as confirmation. The
 * now option sets the clock behind the default reminder hour.
 */
function rig(o: { echo?: (body: Record<string, unknown>) => Record<string, unknown>; now?: string } = {}) {
  let state: PushSostoyanie = { ...NACHALO_PUSH };
  let progress = progressIz({ studentId: 's1', studyPush: false, napominanieChas: null });
  const calls: string[] = [];
  const notices: string[] = [];
  const d: PushDeps = {
    studentId: 's1',
    zamok: sozdatZamok(),
    get: () => state,
    patch: (p) => {
      state = { ...state, ...p };
    },
    offline: () => false,
    skazat: (gde, t) => notices.push(`${gde}: ${t}`),
    ochistitStatus: () => {},
    registerForPushDetailed: async () => ({ token: 'T1' }),
    pushPermissionBlocked: async () => false,
    describePushFailure: (r) => r,
    logPushFailure: () => {},
    isNoProjectId: () => false,
    getCurrentPushToken: async () => 'T-device',
    unregisterPush: async (id, token) => {
      calls.push(`unregister ${id} ${token}`);
    },
    setPushWanted: async (v) => {
      calls.push(`wanted ${v}`);
    },
    sendTestPush: async () => {},
    sendLocalTest: async () => true,
    scheduleDailyReminder: async (h, m) => {
      calls.push(`schedule ${h}:${m}`);
      return true;
    },
    cancelDailyReminder: async () => {
      calls.push('cancel reminder');
    },
    setReminderTime: async (t) => {
      calls.push(`time ${t}`);
    },
    updateSettings: async (_id, body) => (o.echo ? o.echo(body) : { ...progress, ...body }),
    setNapominanie: async (_id, chas) => {
      calls.push(`napominanie ${chas}`);
      return { napominanieChas: chas };
    },
    chasPoUmolchaniyu: () => chasPoUmolchaniyu(new Date(o.now ?? '2026-03-01T09:00:00Z')),
    setProgress: (change) => {
      progress = change(progress);
    },
    track: (f, v) => calls.push(`track ${f} ${v}`),
  };
  // State and progress are returned as getters because patch and setProgress reassign the
  // variables; a plain value would stay at the starting object.
  return { d, push: sozdatPush(d), calls, notices, state: () => state, progress: () => progress };
}

describe('disablePush', () => {
  it('without a held token unsubscribes the device token the push layer knows', async () => {
    const r = rig();
    r.d.patch({ pushOn: true });
    await r.push.disablePush();
    // No token was patched in, so T-device can come only from getCurrentPushToken.
    expect(r.calls).toEqual(['unregister s1 T-device', 'wanted false']);
    expect(r.state()).toMatchObject({ pushOn: false, token: null, status: 'Напоминания выключены.' });
  });

  it('a failed unsubscribe keeps the flags', async () => {
    const r = rig();
    r.d.patch({ pushOn: true, token: 'T1' });
    r.d.unregisterPush = () => Promise.reject(new Error('сеть'));
    await r.push.disablePush();
    // The rejection jumps over setPushWanted and the patch, which leaves pushOn and the token as
    // they were.
    expect(r.state()).toMatchObject({ pushOn: true, token: 'T1' });
    expect(r.state().status).toBe('Не удалось отключить уведомления. Попробуйте ещё раз.');
  });
});

describe('savePushPreference', () => {
  it('an answer without the sent value leaves the progress and shows the line', async () => {
    // The handler sends true and gets false back, so it treats the save as failed; the empty calls
    // list shows that track did not run either.
    const r = rig({ echo: (b) => ({ studentId: 's1', studyPush: !b.studyPush }) });
    await r.push.savePushPreference('studyPush', true);
    expect(r.progress().studyPush).toBe(false);
    expect(r.notices).toEqual([`push-preferences: ${TEKST_PUSH_NE_SOHRANEN}`]);
    expect(r.calls).toEqual([]);
  });

  // 05:00 UTC is 08:00 in Moscow and gives 10, 23:00 gives 20, and 15:00 stays 15. The rig's
  // progress has a null napominanieChas, which the default answer repeats, so the handler goes on
  // to store an hour.
  it.each([
    ['08:00', '2026-03-01T05:00:00Z', 10],
    ['23:00', '2026-03-01T20:00:00Z', 20],
    ['15:00', '2026-03-01T12:00:00Z', 15],
  ])('study push on at %s Moscow stores the hour %i', async (_, now, hour) => {
    const r = rig({ now });
    await r.push.savePushPreference('studyPush', true);
    expect(r.calls).toEqual(['track studyPush true', `napominanie ${hour}`]);
    expect(r.progress()).toMatchObject({ studyPush: true, napominanieChas: hour });
  });

  it('study push off cancels a device reminder; a failure of that says so', async () => {
    const r = rig();
    r.d.patch({ reminder: '19:00' });
    await r.push.savePushPreference('studyPush', false);
    expect(r.calls).toEqual(['track studyPush false', 'cancel reminder', 'time null']);
    expect(r.state().reminder).toBeNull();

    const f = rig();
    f.d.patch({ reminder: '19:00' });
    f.d.cancelDailyReminder = () => Promise.reject(new Error('x'));
    await f.push.savePushPreference('studyPush', false);
    expect(f.progress().studyPush).toBe(false);
    // The setting itself was accepted before the reminder step, so the notice is about the
    // reminder and not about an unsaved setting.
    expect(f.notices).toEqual([`push-preferences: ${TEKST_NAPOMINANIE_NE_SNYATO}`]);
  });

  it('offline does nothing', async () => {
    const r = rig();
    r.d.offline = () => true;
    await r.push.savePushPreference('promotionalPush', true);
    // An accepted save would leave a track entry, so the empty list shows the call ended before
    // that.
    expect(r.calls).toEqual([]);
  });
});

describe('pickReminder', () => {
  it('a refused permission keeps the previous time; off cancels even when none was set', async () => {
    const r = rig();
    await r.push.pickReminder('18:00');
    r.d.scheduleDailyReminder = async () => false;
    await r.push.pickReminder('19:00');
    // The 18:00 comes from the first pick; the refused second one changes the status alone.
    expect(r.state()).toMatchObject({ reminder: '18:00', status: 'Разрешите уведомления в настройках телефона.' });
    const off = rig();
    await off.push.pickReminder(null);
    expect(off.calls).toEqual(['cancel reminder', 'time null']);
    expect(off.state().status).toBe('Ежедневное напоминание выключено.');
  });
});
