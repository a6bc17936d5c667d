/*
 * Checks account deletion by running udalitAkkaunt over fakes that write each step to a log. The
 * tests compare that order and then look at what is left: the journal entry, the sign-in, the
 * notice and the line for the sign-in screen. Options on fakes change how the deletion, the
 * cleanup or the logout ends, and these outcomes decide whether the journal entry is cancelled,
 * finalized or kept.
 */
import { ApiError, NetworkError } from '../../api/errors';
import { sozdatZamok } from '../../shell/zamok';
import {
  STROKA_NE_PODTVERZHDENO,
  STROKA_VHOD_USHEL,
  TEKST_NE_UDALOS_UDALIT,
  udalitAkkaunt,
  type UdalenieDeps,
} from './udalenie';

/**
 * A real lock is used, so the repeated-confirm test exercises the actual exclusion. The journal is
 * a set of student ids: begin adds one, cancel and finalize remove it.
 */
function fakes(o: { del?: () => Promise<unknown>; cleanup?: () => Promise<boolean>; logout?: boolean } = {}) {
  const log: string[] = [];
  const journal = new Set<string>();
  const zamok = sozdatZamok();
  // An undefined stroka means ostavitStroku was not called, while null means it was called with no
  // line to show; the refusal test depends on the difference.
  const state = { stroka: undefined as string | null | undefined, signedIn: true, notice: '' };
  const d: UdalenieDeps = {
    studentId: 's1',
    vzyat: () => zamok.vzyat('udalenie'),
    otpustit: () => zamok.otpustit('udalenie'),
    skazat: (gde, tekst) => {
      state.notice = `${gde}: ${tekst}`;
    },
    ochistitStatus: () => {
      state.notice = '';
    },
    begin: async (id) => {
      log.push('begin');
      journal.add(id);
    },
    deleteAccount: async () => {
      log.push('delete');
      return o.del ? o.del() : { ok: true };
    },
    cancel: async (id) => {
      log.push('cancel');
      journal.delete(id);
    },
    deactivate: () => log.push('deactivate'),
    cleanup: async () => {
      log.push('cleanup');
      return o.cleanup ? o.cleanup() : true;
    },
    cancelDailyReminder: async () => {
      log.push('reminder');
      // Throws in each test that gets this far, so the passing runs also show that a failed
      // reminder cancellation does not stop the deletion.
      throw new Error('no notifications here');
    },
    ostavitStroku: (t) => {
      state.stroka = t;
    },
    logout: async () => {
      log.push('logout');
      state.signedIn = false;
      return o.logout ?? true;
    },
    zabytNomer: async () => {
      log.push('forget phone');
    },
    zabytSobytiya: async () => {
      log.push('forget events');
    },
    finalize: async (id) => {
      log.push('finalize');
      journal.delete(id);
    },
  };
  return { d, log, journal, state };
}

const api = (status: number) => () => Promise.reject(new ApiError(status, 'Ошибка сервера.'));

describe('udalitAkkaunt', () => {
  // A 401 or 403 means the sign-in no longer holds; 408, 429, 503 and a lost connection leave the
  // result unknown. None of them counts as a refusal, so the device is wiped as after a 200 and
  // just the line differs.
  it.each([
    ['200', undefined, null],
    ['401', api(401), STROKA_VHOD_USHEL],
    ['403', api(403), STROKA_VHOD_USHEL],
    ['408', api(408), STROKA_NE_PODTVERZHDENO],
    ['429', api(429), STROKA_NE_PODTVERZHDENO],
    ['503', api(503), STROKA_NE_PODTVERZHDENO],
    ['no connection', () => Promise.reject(new NetworkError('offline')), STROKA_NE_PODTVERZHDENO],
  ] as [string, (() => Promise<unknown>) | undefined, string | null][])(
    '%s: wipes, leaves the line, signs out and clears the journal',
    async (_, del, stroka) => {
      const { d, log, journal, state } = fakes({ del });
      await udalitAkkaunt(d);
      expect(state.stroka).toBe(stroka);
      expect(state.signedIn).toBe(false);
      expect(journal.size).toBe(0);
      // The phone number is forgotten after the logout, as signing out may itself keep it, and
      // finalize comes last.
      expect(log).toEqual([
        'begin',
        'delete',
        'deactivate',
        'cleanup',
        'reminder',
        'logout',
        'forget phone',
        'forget events',
        'finalize',
      ]);
    },
  );

  it.each([[400], [404], [409]])('a refusal with %i keeps everything and the student signed in', async (status) => {
    const { d, log, journal, state } = fakes({ del: api(status) });
    await udalitAkkaunt(d);
    // The cancel removes the entry that begin wrote, and nothing on the device has been wiped by
    // then.
    expect(log).toEqual(['begin', 'delete', 'cancel']);
    expect(journal.size).toBe(0);
    expect(state.signedIn).toBe(true);
    expect(state.stroka).toBeUndefined();
    expect(state.notice).toBe(`udalenie: ${TEKST_NE_UDALOS_UDALIT}`);
  });

  it.each([
    ['resolves false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('disk'))],
  ])('a cleanup that %s still signs out but keeps the journal entry', async (_, cleanup) => {
    const { d, log, journal, state } = fakes({ cleanup });
    await udalitAkkaunt(d);
    expect(state.signedIn).toBe(false);
    expect(state.stroka).toBeNull();
    // The entry stays whether cleanup answers false or rejects, since both are turned into false
    // before finalize is considered.
    expect(journal.has('s1')).toBe(true);
    expect(log).not.toContain('finalize');
  });

  it('does not finalize when the logout could not clear the stored session', async () => {
    const { d, log, journal } = fakes({ logout: false });
    await udalitAkkaunt(d);
    expect(log).toContain('logout');
    // Cleanup succeeded here, so this isolates the second condition for finalize.
    expect(log).not.toContain('finalize');
    expect(journal.has('s1')).toBe(true);
  });

  it('a journal that cannot be written stops before the server is asked', async () => {
    const { d, log, state } = fakes();
    d.begin = () => Promise.reject(new Error('Некорректный журнал'));
    await udalitAkkaunt(d);
    // begin itself was replaced, so an empty log means that delete was not reached.
    expect(log).toEqual([]);
    expect(state.signedIn).toBe(true);
    expect(state.notice).toBe(`udalenie: ${TEKST_NE_UDALOS_UDALIT}`);
  });

  it('a second confirm while one runs does nothing', async () => {
    let release: (v: unknown) => void = () => {};
    const { d, log } = fakes({ del: () => new Promise((r) => (release = r)) });
    const first = udalitAkkaunt(d);
    // Lets the first run pass begin and reach the pending deletion, where release receives its
    // resolver.
    await Promise.resolve();
    await udalitAkkaunt(d);
    release({ ok: true });
    await first;
    // The second run would have logged its own begin had it passed the lock.
    expect(log.filter((l) => l === 'begin')).toHaveLength(1);
  });
});
