/*
 * Covers subject switches, the bug report and the parent invitation, each through a helper that
 * builds its dependencies over a fake context and records the effects. The subject tests follow a
 * tap through confirmation, request and reload. The others check what is sent or shared, which
 * text appears on failure, and that a held code survives being offline. The last test covers how a
 * 409 is told apart from other errors.
 */
import { progressIz } from '../../../test-support/progress';
import { ApiError, NetworkError } from '../../api/errors';
import type { ConfirmationRequest } from '../../learn/subjectSheet/zapros';
import { otlozheno, otpravitOtchet, sozdatPredmety, sozdatRoditel, type OtchetDeps } from './predmety';
import { fakeKontekst } from './testkit';

function predmety(subjects: string[], answer: { applied?: boolean; message?: string } = {}) {
  const { k, notices, events } = fakeKontekst(progressIz({ studentId: 's1', subjects }));
  const sent: [string, boolean][] = [];
  const zaprosy: ConfirmationRequest[] = [];
  // Plays the screen's mark: while it holds a code, further switches are ignored.
  let inFlight: string | null = null;
  const p = sozdatPredmety({
    ...k,
    toggleSubject: async (_id, code, enabled) => {
      sent.push([code, enabled]);
      return answer;
    },
    zaprosit: (z) => zaprosy.push(z),
    pereklyuchaetsya: () => inFlight !== null,
    otmetitPereklyuchenie: (c) => {
      inFlight = c;
    },
  });
  return { k, p, sent, zaprosy, notices, events };
}

describe('subjects', () => {
  it('the last subject stays without a request', () => {
    const r = predmety(['oge-math']);
    r.p.nazhatPredmet('oge-math', 'Математика');
    // The refusal is made before any request, from the list of subjects alone.
    expect(r.sent).toEqual([]);
    expect(r.notices[0].tekst).toBe(
      'Предмет остаётся. Нельзя убрать последний предмет — должен остаться хотя бы один.',
    );
  });

  it('removing asks first; adding does not', async () => {
    const r = predmety(['oge-math', 'oge-phys']);
    r.p.nazhatPredmet('oge-phys', 'Физика');
    expect(r.sent).toEqual([]);
    // onDa is the confirming answer; it starts the request and sets the mark before it returns.
    r.zaprosy[0].onDa();
    // Ignored, since the removal is still in flight; the same tap goes through below, once the
    // mark is cleared.
    r.p.nazhatPredmet('oge-chem', 'Химия');
    // A zero timeout runs after the pending promise steps, so the answer, the reload and the
    // clearing of the mark are done.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.sent).toEqual([['oge-phys', false]]);
    r.p.nazhatPredmet('oge-chem', 'Химия');
    await new Promise((res) => setTimeout(res, 0));
    expect(r.sent).toEqual([
      ['oge-phys', false],
      ['oge-chem', true],
    ]);
    expect(r.events.map((e) => e.field)).toEqual(['subject_remove', 'subject_add']);
  });

  it('a server that keeps the subject gives its reason; offline taps do nothing', async () => {
    const r = predmety(['a', 'b'], { applied: false, message: 'Сначала добавьте другой.' });
    await r.p.pereklyuchitPredmet('a', false);
    expect(r.notices[0].tekst).toBe('Предмет остаётся. Сначала добавьте другой.');
    // The list is reloaded even when the server refuses, so the screen shows what is really
    // stored.
    expect(r.k.reloads).toBe(1);
    const off = predmety(['a', 'b']);
    // Changed on the context after the handlers were built, so the connection is read at each tap.
    off.k.online = false;
    off.p.nazhatPredmet('c', 'В');
    expect(off.sent).toEqual([]);
  });
});

describe('bug report', () => {
  // With fail set, the report is rejected before it is recorded; state shows whether the window
  // closed and which line it holds.
  function otchet(fail = false) {
    const { k, notices } = fakeKontekst();
    const sent: string[] = [];
    const state = { oshibka: '', zakryto: false };
    const d: OtchetDeps = {
      ...k,
      reportBug: async (_id, screen, comment) => {
        if (fail) throw new ApiError(500, 'Сервер недоступен.');
        sent.push(`${screen}: ${comment}`);
      },
      setSending: () => {},
      setOshibka: (t) => {
        state.oshibka = t;
      },
      zakryt: () => {
        state.zakryto = true;
      },
    };
    return { d, sent, state, notices };
  }

  // The length is taken after trimming: four characters, none, and "ab c" with four, all under the
  // minimum of five.
  it.each([['abcd'], ['      '], ['  ab c  ']])('%j is too short to send', async (text) => {
    const r = otchet();
    await otpravitOtchet(r.d, text);
    expect(r.sent).toEqual([]);
  });

  it('sends the text trimmed and thanks; a failure keeps the window with its line', async () => {
    const r = otchet();
    await otpravitOtchet(r.d, '   не грузится задача   ');
    expect(r.sent).toEqual(['Профиль: не грузится задача']);
    expect(r.state.zakryto).toBe(true);
    // The thanks go to the section's status line, because the window has closed by then.
    expect(r.notices).toEqual([{ gde: 'soobshchit', tekst: 'Спасибо! Сообщение отправлено.', oshibka: false }]);
    const f = otchet(true);
    await otpravitOtchet(f.d, 'не грузится');
    expect(f.state).toEqual({ oshibka: 'Не удалось отправить. Сервер недоступен.', zakryto: false });
  });
});

describe('parent invitation', () => {
  // create plays the server's answer; online sets the connection at the start and can be changed
  // later through k.
  function roditel(create: () => Promise<{ code?: unknown }>, online = true) {
    const { k } = fakeKontekst();
    k.online = online;
    const s = { kod: null as string | null, notice: '', shared: [] as string[] };
    const r = sozdatRoditel({
      ...k,
      kod: () => s.kod,
      setKod: (c) => {
        s.kod = c;
      },
      busy: () => false,
      setBusy: () => {},
      setNotice: (t) => {
        s.notice = t;
      },
      createInvite: create,
      share: async (c) => s.shared.push(c),
    });
    return { r, s, k };
  }

  it('shares a fresh code, then the held one offline without asking again', async () => {
    const create = jest.fn(async () => ({ code: 'K7Q2' }));
    const t = roditel(create);
    await t.r.inviteParent();
    // The code from the first call is held in s.kod, so sharing needs no server now.
    t.k.online = false;
    await t.r.inviteParent();
    expect(t.s.shared).toEqual(['K7Q2', 'K7Q2']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  // None of these outcomes may store a code or open the share step; they differ only in the
  // notice. A code of one space counts as no code.
  it.each([
    [
      'no connection',
      () => Promise.reject(new NetworkError('offline')),
      'Приглашение выдаёт сервер — включи связь и попробуй снова.',
    ],
    ['a blank code', async () => ({ code: ' ' }), 'Сервер не выдал код приглашения. Попробуй ещё раз чуть позже.'],
    ['a server failure', () => Promise.reject(new ApiError(500, 'Ошибка сервера.')), 'Ошибка сервера.'],
  ])('%s: nothing is shared', async (_, create, notice) => {
    const t = roditel(create as () => Promise<{ code?: unknown }>);
    await t.r.inviteParent();
    expect(t.s).toEqual({ kod: null, notice, shared: [] });
  });

  it('a new code offline changes only the notice', async () => {
    const create = jest.fn(async () => ({ code: 'NEW1' }));
    const t = roditel(create, false);
    // A code is already held, which would be enough for sharing, but a new one has to come from
    // the server.
    t.s.kod = 'OLD1';
    await t.r.generateInvite();
    expect(t.s).toMatchObject({ kod: 'OLD1', notice: 'Код выдаёт сервер — включи связь и попробуй снова.' });
    expect(create).not.toHaveBeenCalled();
  });

  it('a 409 counts as sent only with otlozheno', () => {
    expect(
      otlozheno(new ApiError(409, 'Уже отправляли сегодня.', undefined, undefined, undefined, { otlozheno: true })),
    ).toBe('Уже отправляли сегодня.');
    // Status 409 alone is an ordinary conflict; the mark in the payload is needed as well.
    expect(otlozheno(new ApiError(409, 'Конфликт.'))).toBeNull();
    // The mark with another status doesn't count either.
    expect(otlozheno(new ApiError(400, 'x', undefined, undefined, undefined, { otlozheno: true }))).toBeNull();
  });
});
