// State and actions of the phone sign-in: the code request from either step, the code field and
// the check of the code. One lock keeps the request and the check from running together.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import {
  kodZhivDoPoVyderzhke,
  otkazPoChastote,
  PAUZA_POSLE_OTKAZA_S,
  TEKST_OTKAZA_PO_CHASTOTE,
  tekstOtkazaNaShageKoda,
  vyderzhkaKoda,
  ZHIZN_KODA_S,
} from '../../api/codeTiming';
import { describeError } from '../../api/describeError';
import { saveSession, sessionFromAuth, type Session } from '../../api/session';
import { settings } from '../../platform/config';
import { lifecycle } from '../../platform/lifecycle';
import { getCurrentPushToken, getPushToken, logPushFailure, statusUvedomlenij } from '../../shell/push';
import { useZamok } from '../../shell/zamok';
import {
  claimGuest,
  kodNevernyj,
  parseAuthUi,
  requestCode,
  verifyPhone,
  zapisatSoglasieNaReklamu,
  type AuthUi,
} from '../authApi';
import { sekundDo } from '../countdown';
import { getOrCreateDeviceId, registerDevice } from '../device';
import { ostavitStrokuDlyaVhoda } from '../loginLine';
import {
  bezKodaStrany,
  composePhone,
  COUNTRY_BY_DEFAULT,
  enoughDigits,
  MAKS_CIFR_NOMERA,
  razobratNomerDlyaVhoda,
  slishkomMnogoCifr,
  type Country,
} from '../phone';
import { DLINA_KODA, kodGotov, kodPoslePravki, type Vydelenie } from './codeRules';
import { readOnboardingInstallationId } from '../guest/installation';
import { TEKST_OTVETY_ZHDUT } from '../guest/otvetyDoSohraneniya';
import type { Kanal } from './statusLine';

/**
 * Seconds to wait before a resend when a successful answer names no cooldown. An explicit 0 in the
 * answer is kept, because the fallback replaces only null and undefined.
 */
export const VYDERZHKA_BEZ_OTVETA_S = 60;

export const TEKST_NET_SOGLASIYA = 'Подтвердите согласие на обработку данных.';
export const TEKST_LISHNIE_CIFRY = 'В номере лишние цифры — проверьте ввод.';
export const TEKST_NOMER_NE_POLNOSTYU = 'Введите номер телефона полностью.';
export const TEKST_KOD_NE_POLNOSTYU = 'Введите код полностью.';
export const TEKST_NOMER_POTERYALSYA = 'Номер потерялся. Введите его ещё раз — код из сообщения останется годным.';

/**
 * guestReason picks the way in: when it is set, the code is spent on claiming the guest account,
 * otherwise on an ordinary check of the phone. onAuthed is called after the session has been
 * saved.
 */
export interface AuthScreenProps {
  onAuthed: (session: Session) => void;
  prefillPhone?: string | null;
  guestReason?: string | null;
  onCancel?: () => void;
  onBusyChange?: (busy: boolean) => void;
  /** For a guest: delivers the answers waiting on the device before the claim; false while some still wait. */
  otpravitOtvetyGostya?: () => Promise<boolean>;
}

/**
 * requestedPhone is the number the current code belongs to and is kept apart from country and
 * digits, which can still be edited. The deadlines and codeValidUntil are epoch milliseconds with
 * 0 for "none"; resendSeconds is only the figure on display, worked out from resendDeadline.
 */
export interface SostoyanieVhoda {
  step: 'phone' | 'code';
  country: Country;
  digits: string;
  requestedPhone: string;
  codeValidUntil: number;
  code: string;
  consent: boolean;
  promoConsent: boolean;
  busy: boolean;
  error: string;
  devCode: string | null;
  hint: AuthUi | null;
  channel: Kanal | null;
  resent: boolean;
  alreadyRequested: boolean;
  resendSeconds: number;
  resendDeadline: number;
  pauseDeadline: number;
  deviceId: string | null;
  codeFocused: boolean;
}

/**
 * A prefill that cannot be parsed is treated like a missing one: default country and no digits.
 */
function nachalo(prefill: string | null | undefined): SostoyanieVhoda {
  const parsed = prefill ? razobratNomerDlyaVhoda(prefill) : null;
  return {
    step: 'phone',
    country: parsed?.country ?? COUNTRY_BY_DEFAULT,
    digits: parsed ? parsed.digits.slice(0, MAKS_CIFR_NOMERA) : '',
    requestedPhone: '',
    codeValidUntil: 0,
    code: '',
    consent: false,
    promoConsent: false,
    busy: false,
    error: '',
    devCode: null,
    hint: null,
    channel: null,
    resent: false,
    alreadyRequested: false,
    resendSeconds: 0,
    resendDeadline: 0,
    pauseDeadline: 0,
    deviceId: null,
    codeFocused: false,
  };
}

function soobshchenie(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An absent, null, primitive or array payload becomes an empty object, so reading a field such as
 * ui from the result gives undefined instead of throwing.
 */
function payloadOf(e: unknown): Record<string, unknown> {
  const p = (e as { payload?: unknown }).payload;
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
}

export function useVhod(props: AuthScreenProps) {
  const { guestReason } = props;
  const [s, setS] = useState(() => nachalo(props.prefillPhone));
  const [prefilled] = useState(() => razobratNomerDlyaVhoda(props.prefillPhone ?? null) !== null);
  // Handlers read the latest state here; the screen draws from `s`.
  const st = useRef(s);
  const selection = useRef<Vydelenie>({ start: 0, end: 0 });
  const alive = useRef(true);
  const zamok = useZamok();
  const codeField = useRef<TextInput | null>(null);
  const propsRef = useRef(props);
  // With no dependency list this runs after every commit, so a handler still waiting on the
  // network calls the parent's newest callbacks without being recreated.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The ref is updated first and synchronously, so a later line of the same handler, or code after
  // an await, sees the merged state before React has drawn it. After unmount the ref still moves
  // on, but React's state is left alone.
  const set = useCallback((patch: Partial<SostoyanieVhoda>) => {
    st.current = { ...st.current, ...patch };
    if (alive.current) setS(st.current);
  }, []);

  const setCodeField = useCallback((el: TextInput | null) => {
    codeField.current = el;
  }, []);

  const onSelection = useCallback((sel: Vydelenie) => {
    selection.current = sel;
  }, []);

  const busy = useCallback(
    (on: boolean) => {
      set({ busy: on });
      propsRef.current.onBusyChange?.(on);
    },
    [set],
  );

  // alive is set again here and not only at creation, because an effect can be cleaned up and run
  // once more on the same instance. The id is stored only while none is known, so a slow lookup
  // does not replace one that a code request has already registered.
  useEffect(() => {
    alive.current = true;
    getOrCreateDeviceId().then(
      (id) => {
        if (alive.current && st.current.deviceId === null) set({ deviceId: id });
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, [set]);

  // The resend countdown: every second, and at once on return to the foreground.
  const deadline = s.resendDeadline;
  // Each new deadline restarts the timer. The seconds left are computed from the deadline and not
  // counted down, so ticks missed in the background do no harm.
  useEffect(() => {
    if (!(deadline > 0)) return;
    const recompute = () => {
      const left = sekundDo(deadline);
      // A tick that belongs to an older deadline must not overwrite the seconds of a newer
      // request.
      if (st.current.resendDeadline !== deadline) return;
      // Clearing the deadline at zero changes the effect's dependency, which is what stops the
      // interval.
      set(left > 0 ? { resendSeconds: left } : { resendSeconds: 0, resendDeadline: 0 });
    };
    const timer = setInterval(recompute, 1000);
    const unsubscribe = lifecycle.subscribe((s) => {
      if (s === 'active') recompute();
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [deadline, set]);

  // Validation comes before the lock, so its early returns have nothing to release. After that the
  // order is: try to register the device for push, decide whether SMS must be forced, then send
  // the request. Success and a cooldown refusal both lead to the code step; a rate refusal does so
  // only in some cases.
  const onRequestCode = useCallback(
    async (forceSms = false) => {
      const s = st.current;
      // Taken before any await, since the success branch itself changes step; it later tells a
      // resend from a first request.
      const fromCode = s.step === 'code';
      if (!s.consent) return set({ error: TEKST_NET_SOGLASIYA });
      if (!enoughDigits(s.country, s.digits)) {
        return set({ error: slishkomMnogoCifr(s.country, s.digits) ? TEKST_LISHNIE_CIFRY : TEKST_NOMER_NE_POLNOSTYU });
      }
      const phone = composePhone(s.country, s.digits).trim();
      if (!zamok.vzyat()) return;
      busy(true);
      set({ error: '' });
      try {
        let registered: string | undefined;
        let smsForced = false;
        // Push is a bonus here: a failure is logged and the request goes on without a device id. A
        // forced SMS skips the whole attempt.
        if (!forceSms) {
          try {
            const id = st.current.deviceId ?? (await getOrCreateDeviceId());
            const token = propsRef.current.guestReason ? await getCurrentPushToken() : await getPushToken();
            if (token && (await registerDevice(id, token))) {
              registered = id;
              set({ deviceId: id });
            }
          } catch (e) {
            logPushFailure('вход', soobshchenie(e));
          }
          if (!registered) {
            const status = await statusUvedomlenij().catch(() => null);
            // Only these two statuses force SMS. When the status cannot be read it is null, and
            // the choice of channel is left to the server.
            smsForced = status === 'denied' || status === 'undetermined';
          }
        }
        try {
          const answer = await requestCode(phone, registered, forceSms || smsForced, fromCode);
          const now = Date.now();
          const wait = answer.cooldownSeconds ?? VYDERZHKA_BEZ_OTVETA_S;
          // A code in the answer is a development aid: a release build never fills it in.
          const devCode = settings.devBuild && answer.devCode ? answer.devCode : null;
          set({
            requestedPhone: phone,
            codeValidUntil: now + ZHIZN_KODA_S * 1000,
            step: 'code',
            resent: fromCode,
            alreadyRequested: false,
            resendSeconds: wait,
            resendDeadline: now + wait * 1000,
            channel: answer.channel ?? 'sms',
            hint: parseAuthUi(answer.ui),
            ...(devCode ? { devCode, code: devCode.replace(/[^0-9]/g, '').slice(0, DLINA_KODA) } : { code: '' }),
          });
        } catch (e) {
          // The time is taken again, because the request may have been on its way for a while.
          const now = Date.now();
          if (vyderzhkaKoda(e)) {
            const ms = (e as { retryAfterMs?: number }).retryAfterMs ?? 60_000;
            // At least one second, so the countdown really starts: 400 ms rounds to 0 and becomes
            // 1, while 1500 ms becomes 2.
            const wait = Math.max(1, Math.round(ms / 1000));
            set({
              requestedPhone: phone,
              codeValidUntil: kodZhivDoPoVyderzhke(wait, now),
              step: 'code',
              resent: false,
              alreadyRequested: true,
              resendSeconds: wait,
              resendDeadline: now + wait * 1000,
              code: '',
              error: '',
              hint: parseAuthUi(payloadOf(e).ui),
            });
          } else if (otkazPoChastote(e)) {
            const pauseDeadline = now + PAUZA_POSLE_OTKAZA_S * 1000;
            const cur = st.current;
            // An earlier code counts only if it was requested for this same number and its
            // lifetime has not run out.
            const oldCode = cur.requestedPhone === phone && now < cur.codeValidUntil;
            // With no usable code there is nothing to type in, so a first request stays on the
            // phone step. Otherwise the code step is shown, and its resend countdown runs for the
            // length of the pause.
            if (!fromCode && !oldCode) set({ pauseDeadline, error: TEKST_OTKAZA_PO_CHASTOTE });
            else {
              set({
                pauseDeadline,
                step: 'code',
                resendSeconds: PAUZA_POSLE_OTKAZA_S,
                resendDeadline: pauseDeadline,
                error: tekstOtkazaNaShageKoda(oldCode, cur.channel === 'skip'),
              });
            }
          } else set({ error: describeError(e) });
        }
      } finally {
        // This runs after every outcome once the lock is held, so no branch above has to release
        // it.
        zamok.otpustit();
        busy(false);
      }
    },
    [busy, set, zamok],
  );

  // Sends the code, saves the session and hands it to the parent, in that order. If saving throws,
  // the catch shows the error and onAuthed is not called.
  const onVerify = useCallback(async () => {
    const s = st.current;
    if (s.code.length < DLINA_KODA) return set({ error: TEKST_KOD_NE_POLNOSTYU });
    // The number that got the code wins over what is in the phone field now; the field is only a
    // fallback for when no requested number is stored.
    const phone = (s.requestedPhone || composePhone(s.country, s.digits)).trim();
    if (!phone) return set({ step: 'phone', error: TEKST_NOMER_POTERYALSYA });
    if (!zamok.vzyat()) return;
    const guest = !!propsRef.current.guestReason;
    busy(true);
    set({ error: '' });
    try {
      // The id lookup may not have finished yet; the check does not wait for it and goes without
      // one.
      const deviceId = st.current.deviceId ?? undefined;
      let session: Session;
      if (guest) {
        // After a claim to an existing account nothing would send the guest's rows any more.
        const otpravit = propsRef.current.otpravitOtvetyGostya;
        // False here leaves before the claim, so the typed code is not spent and can be sent
        // again; the finally block still frees the lock.
        if (otpravit && !(await otpravit())) {
          set({ error: TEKST_OTVETY_ZHDUT });
          return;
        }
        const answer = await claimGuest(phone, s.code, s.consent, deviceId);
        session = { ...sessionFromAuth(answer), contextualPush: true };
      } else {
        const installationId = await readOnboardingInstallationId();
        const answer = await verifyPhone(phone, s.code, s.consent, deviceId, s.channel === 'skip', installationId);
        session = sessionFromAuth(answer);
      }
      await saveSession(session);
      // Not awaited, so recording the advertising consent does not hold up the sign-in.
      if (st.current.promoConsent) void zapisatSoglasieNaReklamu(session.studentId);
      ostavitStrokuDlyaVhoda(null);
      propsRef.current.onAuthed(session);
    } catch (e) {
      // A guest's claim is sent so that its 401 is a refused code, not a lost session.
      const wrong = kodNevernyj(e) || (guest && (e as { status?: unknown }).status === 401);
      // Only a refused code empties the field. After a network failure, for example, the digits
      // stay and the user can simply try again.
      set(wrong ? { error: describeError(e), code: '' } : { error: describeError(e) });
      if (wrong) codeField.current?.focus();
    } finally {
      zamok.otpustit();
      busy(false);
    }
  }, [busy, set, zamok]);

  const onCodeChange = useCallback(
    (text: string) => {
      const prev = st.current.code;
      // The selection is the one last reported through onSelection; it is what lets a paste among
      // old digits be told from the digits themselves.
      const next = kodPoslePravki(prev, text, selection.current);
      set({ code: next, error: '' });
      if (kodGotov(prev, next)) codeField.current?.blur();
    },
    [set],
  );

  const onPhoneChange = useCallback(
    (text: string) => {
      // The country code is removed before the cut to the maximum length; the other way round it
      // would use up room meant for the number's own digits.
      set({ digits: bezKodaStrany(st.current.country, text).slice(0, MAKS_CIFR_NOMERA), error: '' });
    },
    [set],
  );

  const chooseCountry = useCallback(
    (c: Country) => {
      // Choosing the same country again keeps the digits, while a different one clears them, as
      // they were typed for another numbering plan.
      const keep = c.code === st.current.country.code;
      set({ country: c, digits: keep ? st.current.digits : '', error: '' });
    },
    [set],
  );

  // requestedPhone, codeValidUntil and the deadlines stay as they are. So if the same number is
  // entered again and the server refuses by rate, the request handler can still return the user to
  // the code that is valid.
  const changeNumber = useCallback(() => {
    set({ step: 'phone', error: '', resent: false, alreadyRequested: false, hint: null });
  }, [set]);

  return {
    s,
    set,
    prefilled,
    guest: !!guestReason,
    setCodeField,
    onSelection,
    fullPhone: composePhone(s.country, s.digits),
    onRequestCode,
    onVerify,
    onCodeChange,
    onPhoneChange,
    chooseCountry,
    changeNumber,
  };
}

export type Vhod = ReturnType<typeof useVhod>;
