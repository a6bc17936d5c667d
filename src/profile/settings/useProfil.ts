// The profile screen's state and handlers, wired to the real services; the sections only draw.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { proveritSvyaz } from '../../api/client';
import { describeError } from '../../api/describeError';
import { cherezVhod } from '../../api/entry';
import { reportBug, toggleSubject, updateSettings, setNapominanie, createInvite } from '../../api/endpoints';
import {
  getDefaultLevel,
  getHideAnswer,
  getPushWanted,
  getReminderTime,
  getVibrationEnabled,
  setDefaultLevel,
  setHideAnswer,
  setPushWanted,
  setReminderTime,
  setVibrationEnabled,
} from '../../api/localSettings';
import type { Level } from '../../api/levels';
import { izFonda } from '../../api/records/auth';
import { forgetReloginPhone } from '../../api/session';
import { useStudentData } from '../../api/studentData';
import { createWebLoginLink, deleteAccount, isTelegramUrl } from '../../auth/authApi';
import { ostavitStrokuDlyaVhoda } from '../../auth/loginLine';
import { tekstPriglasheniyaRoditelya } from '../../engage';
import { getAppLinks } from '../../learn/appLinks';
import type { ConfirmationRequest } from '../../learn/subjectSheet/zapros';
import { useOnline } from '../../offline';
import {
  beginOfflineStudentDeletion,
  cancelOfflineStudentDeletion,
  cleanupOfflineStudentDeletion,
  finalizeOfflineStudentDeletion,
} from '../../offline/cleanup';
import { deactivateOfflinePractice } from '../../offline/practice';
import { linking } from '../../platform/linking';
import { forgetStudentEvents, track } from '../../shell/analytics';
import { buzz } from '../../shell/buzz';
import {
  NoProjectIdError,
  cancelDailyReminder,
  describePushFailure,
  getCurrentPushToken,
  logPushFailure,
  preparePushRegistration,
  pushPermissionBlocked,
  pushRazreshenLokalno,
  registerForPushDetailed,
  scheduleDailyReminder,
  sendLocalTest,
  sendTestPush,
  unregisterPush,
} from '../../shell/push';
import { chasPoUmolchaniyu } from '../../shell/reminderHours';
import { useSession } from '../../shell/root/SessionContext';
import { shareMessage } from '../../shell/sharing';
import { useVhod } from '../../shell/useVhod';
import { useZamok } from '../../shell/zamok';
import { pickAvatarDataUri } from './avatar';
import { poryadokBlokov, roditelNePodklyuchen } from './bloki';
import { sozdatCeli } from './celi';
import type { ProfilKontekst } from './kontekst';
import type { ProfileNotice } from './notice';
import { obnovitProfil } from './obnovlenie';
import { otpravitOtchet, sozdatPredmety, sozdatRoditel } from './predmety';
import { NACHALO_PUSH, sozdatPush, type PushSostoyanie } from './push';
import { udalitAkkaunt } from './udalenie';
import { adresVebVersiiDlyaOtkrytiya } from './webVersion';

export type Mesto = 'school' | 'city';

/**
 * Keeps the latest rendered value in a ref, so memoized handlers can read it without being rebuilt
 * for it.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // There is no dependency list on purpose of the ref: it is refreshed after each commit, and as a
  // layout effect it runs before the ordinary effects of that commit.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Gathers the profile screen's state and builds its handlers. Logic that lives in other modules
 * comes from factories given a shared context of dependencies, and the small device, name and
 * avatar handlers are written here. Handlers that wait on the network read online, progress and
 * push state through refs, and named locks from one zamok keep an action from running twice.
 */
export function useProfil() {
  const { session, logout, updateSession } = useSession();
  const data = useStudentData();
  const online = useOnline();
  const vhod = useVhod();
  const zamok = useZamok();
  const studentId = session.studentId;
  const guest = session.isGuest === true;
  const fond = izFonda(studentId);
  const progress = data.progress;

  // One notice for the screen; its gde field tells which section it belongs to, and a new notice
  // replaces the previous one.
  const [notice, setNotice] = useState<ProfileNotice | null>(null);
  const [zapros, setZapros] = useState<ConfirmationRequest | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [kanal, setKanal] = useState<string | null>(null);
  // Holds the item being switched, or null when none is; the subjects handlers use it to turn away
  // a second switch.
  const [pereklyuchaemyj, setPereklyuchaemyj] = useState<string | null>(null);
  const [otchet, setOtchet] = useState({ open: false, text: '', sending: false, oshibka: '' });
  const [roditel, setRoditel] = useState({ kod: null as string | null, busy: false, notice: '' });
  // Holds a student id rather than a flag, so a value remembered for one student can be told from
  // another's.
  const [vysokoDlya, setVysokoDlya] = useState<string | null>(null);
  const [telefonZdes, setTelefonZdes] = useState(false);
  const [webOpening, setWebOpening] = useState(false);
  const [avatarSaving, setAvatarSaving] = useState(false);
  const [avatarOshibka, setAvatarOshibka] = useState<string | null>(null);
  const [imya, setImya] = useState({ open: false, text: '', saving: false, oshibka: '' });
  const [mesto, setMesto] = useState({ kind: null as Mesto | null, text: '', saving: false, oshibka: '' });
  const [klass, setKlass] = useState({ open: false, saving: false, oshibka: '' });
  const [datePicker, setDatePicker] = useState(false);
  // Separate flags let one setting save while the others stay usable.
  const [busy, setBusy] = useState({
    cel: false,
    norma: false,
    ekzamen: false,
    fakty: false,
    kartinki: false,
    teoriya: false,
  });
  const [push, setPush] = useState<PushSostoyanie>(NACHALO_PUSH);
  // Shown until the stored device settings have been read; if that read fails, these values stay.
  const [ustrojstvo, setUstrojstvo] = useState({ hide: false, vibe: true, level: 'base' as Level });

  const progressRef = useLatest(progress);
  const onlineRef = useLatest(online);
  const pushRef = useLatest(push);
  const pereklRef = useLatest(pereklyuchaemyj);
  const roditelRef = useLatest(roditel);

  // The parent blocks, once high for a student, stay high for the life of the screen.
  const nePodklyuchen = roditelNePodklyuchen({ guest, fond, progress, studentId, vysokoDlya });
  // Re-running with the same id changes nothing, so this settles after one extra render.
  useEffect(() => {
    if (nePodklyuchen) setVysokoDlya(studentId);
  }, [nePodklyuchen, studentId]);

  // A failed avatar address is tried again on another entry.
  useEffect(() => setAvatarOshibka(null), [vhod]);

  // Loads what the device stores, once per mount. The reads are independent, so a failing one
  // leaves its part at the initial value and does not hold up the others.
  useEffect(() => {
    // Turned off on unmount, so a read that finishes later does not set state on a screen that is
    // gone.
    let alive = true;
    const ignore = () => undefined;
    void getAppLinks().then((l) => alive && setKanal(l.telegramChannel), ignore);
    void Promise.all([getHideAnswer(), getVibrationEnabled(), getDefaultLevel()]).then(
      ([hide, vibe, level]) => alive && setUstrojstvo({ hide, vibe, level }),
      ignore,
    );
    // Merges into the present state because the push reads below finish in an unknown order and
    // write to the same object.
    void getReminderTime().then((t) => alive && setPush((p) => ({ ...p, reminder: t })), ignore);
    void (async () => {
      // A failed preparation is ignored, and the permission and the token are still looked up.
      await preparePushRegistration().catch(ignore);
      const [on, wanted] = await Promise.all([
        pushRazreshenLokalno().catch(() => false),
        getPushWanted().catch(() => null),
      ]);
      // After "Выключить" the stored wish is no, whatever the permission says.
      if (alive && on && wanted !== false) setPush((p) => ({ ...p, pushOn: true }));
      // The token is kept even when pushOn stays false, which saves disablePush a lookup later.
      const token = await getCurrentPushToken().catch(() => null);
      if (alive && token) setPush((p) => ({ ...p, token }));
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Counts as an error unless the caller passes false.
  const skazat = useCallback((gde: string, tekst: string, oshibka = true) => setNotice({ gde, tekst, oshibka }), []);
  const ochistitStatus = useCallback(() => setNotice(null), []);

  // The context that the goals, subjects, parent and report handlers spread into their own
  // dependencies. Its readers go through refs, so copies made by spreading still see the present
  // values.
  const k: ProfilKontekst = useMemo(
    () => ({
      studentId,
      zamok,
      skazat,
      ochistitStatus,
      // Read at call time: a connection lost after the handlers were built still counts.
      offline: () => onlineRef.current === 'offline',
      progress: () => progressRef.current,
      reloadProgress: data.reloadProgress,
      setProgress: (next) => data.setProgress(next),
      track: (event, props) => track(event, { props }),
    }),
    [studentId, zamok, skazat, ochistitStatus, onlineRef, progressRef, data],
  );
  const settingsChange = useCallback(
    (props: Record<string, string | boolean>) => track('settings_change', { props }),
    [],
  );

  // The setters passed here let the goals module close its forms and show errors without knowing
  // how that state is kept.
  const celi = useMemo(
    () =>
      sozdatCeli({
        ...k,
        updateSettings: (id, c) => updateSettings(id, c),
        zakrytKlass: () => setKlass((s) => ({ ...s, open: false })),
        oshibkaKlassa: (t) => setKlass((s) => ({ ...s, oshibka: t })),
        zakrytMesto: () => setMesto((s) => ({ ...s, kind: null })),
        oshibkaMesta: (t) => setMesto((s) => ({ ...s, oshibka: t })),
      }),
    [k],
  );
  // Wraps a job with its busy flag and returns a function, which is why the callers below end in a
  // second pair of brackets. The flag is lowered in finally, so a rejected job can't leave the
  // control disabled.
  const s = (flag: keyof typeof busy, job: () => Promise<void>) => async () => {
    setBusy((b) => ({ ...b, [flag]: true }));
    try {
      await job();
    } finally {
      setBusy((b) => ({ ...b, [flag]: false }));
    }
  };
  const goals = {
    // A score picked while the previous one is still saving is dropped rather than queued.
    pickTargetScore: (n: number) => (busy.cel ? undefined : void s('cel', () => celi.pickTargetScore(n))()),
    pickDailyGoal: (n: number) => (busy.norma ? undefined : void s('norma', () => celi.pickDailyGoal(n))()),
    saveExamDate: (d: Date | null) => void s('ekzamen', () => celi.saveExamDate(d))(),
    // Handles the saving flag alone; closing the form and showing an error are done by celi
    // through the setters it was given.
    saveKlass: async (n: number) => {
      if (klass.saving) return;
      setKlass((v) => ({ ...v, saving: true }));
      try {
        await celi.saveKlass(n);
      } finally {
        setKlass((v) => ({ ...v, saving: false }));
      }
    },
    savePlace: async () => {
      if (mesto.saving) return;
      setMesto((v) => ({ ...v, saving: true }));
      try {
        // Sends the kind and text from the render in which the button was pressed, so typing
        // during the save does not alter what is sent.
        await celi.savePlace(mesto.kind, mesto.text);
      } finally {
        setMesto((v) => ({ ...v, saving: false }));
      }
    },
  };

  const predmety = useMemo(
    () =>
      sozdatPredmety({
        ...k,
        toggleSubject,
        zaprosit: setZapros,
        // Reads the ref and not the state, because the handlers are memoized and would otherwise
        // see the value from when they were built.
        pereklyuchaetsya: () => pereklRef.current !== null,
        otmetitPereklyuchenie: (c) => {
          // Written at once as well as through state: a second tap before the next render already
          // finds the item marked.
          pereklRef.current = c;
          setPereklyuchaemyj(c);
        },
      }),
    [k, pereklRef],
  );

  // Rebuilt when the session name changes, because the invitation text contains it.
  const roditelDej = useMemo(
    () =>
      sozdatRoditel({
        ...k,
        // The code is read through the ref, so sharing uses the one in the latest render although
        // these handlers are memoized.
        kod: () => roditelRef.current.kod,
        setKod: (kod) => setRoditel((r) => ({ ...r, kod })),
        busy: () => roditelRef.current.busy,
        setBusy: (on) => setRoditel((r) => ({ ...r, busy: on })),
        setNotice: (text) => setRoditel((r) => ({ ...r, notice: text })),
        createInvite,
        share: (kod) => shareMessage(tekstPriglasheniyaRoditelya(session.name, kod), 'parent_invite'),
      }),
    [k, roditelRef, session.name],
  );

  const pushDej = useMemo(
    () =>
      sozdatPush({
        studentId,
        zamok,
        get: () => pushRef.current,
        patch: (p) => {
          // The ref is updated immediately and the state by merging. Without the first, a handler
          // calling get right after patch would see the old value: once podZamkom sets
          // reminderBusy, a second pickReminder must find it true before any render.
          pushRef.current = { ...pushRef.current, ...p };
          setPush((cur) => ({ ...cur, ...p }));
        },
        offline: () => onlineRef.current === 'offline',
        skazat,
        ochistitStatus,
        registerForPushDetailed,
        pushPermissionBlocked,
        describePushFailure,
        logPushFailure,
        // Lets push.ts tell this error from the others without importing the push service.
        isNoProjectId: (e) => e instanceof NoProjectIdError,
        getCurrentPushToken,
        unregisterPush,
        setPushWanted,
        sendTestPush,
        sendLocalTest,
        scheduleDailyReminder,
        cancelDailyReminder,
        setReminderTime,
        updateSettings: (id, c) => updateSettings(id, c),
        setNapominanie,
        chasPoUmolchaniyu: () => chasPoUmolchaniyu(),
        // Passes the updater through, so the change applies to the progress current at that time
        // and not to one captured earlier.
        setProgress: (change) => data.setProgress((p) => change(p)),
        track: (field, value) => settingsChange({ field, value }),
      }),
    [studentId, zamok, pushRef, onlineRef, skazat, ochistitStatus, data, settingsChange],
  );

  // Builds the handler of one server-stored switch. The flag serves three purposes: the busy key,
  // the lock name and the place where a failure is shown, so the three have to stay the same word.
  const option =
    (field: 'showFacts' | 'showTaskImages' | 'teoriyaPosleOshibki', flag: 'fakty' | 'kartinki' | 'teoriya') =>
    async (value: boolean) => {
      // The lock is tried last, since once it is taken the finally below must run to give it back.
      if (busy[flag] || !studentId || !zamok.vzyat(flag)) return;
      setBusy((b) => ({ ...b, [flag]: true }));
      ochistitStatus();
      try {
        const answer = await updateSettings(studentId, { [field]: value });
        // For this field the server's answer becomes the new progress directly; the other two
        // fields are followed by a reload instead.
        if (field === 'teoriyaPosleOshibki') {
          data.setProgress(answer);
          settingsChange({ field, value });
        } else {
          settingsChange({ field });
          await data.reloadProgress();
        }
      } catch (e) {
        skazat(flag, `Не удалось сохранить. ${describeError(e)}`);
      } finally {
        // Runs after the reload too, so the switch stays busy until the refreshed progress has
        // arrived or failed.
        zamok.otpustit(flag);
        setBusy((b) => ({ ...b, [flag]: false }));
      }
    };

  // These settings live on the device: the screen changes at once and the write follows in the
  // background. A failed write is swallowed, so the choice shows until the screen is opened again
  // and reads the stored value.
  const ustrojstvoDej = {
    toggleHide: (v: boolean) => {
      setUstrojstvo((u) => ({ ...u, hide: v }));
      void setHideAnswer(v).catch(() => undefined);
    },
    toggleVibe: (v: boolean) => {
      setUstrojstvo((u) => ({ ...u, vibe: v }));
      void setVibrationEnabled(v)
        .then(() => (v ? buzz('levelup') : undefined))
        .catch(() => undefined);
    },
    pickLevel: (level: Level) => {
      setUstrojstvo((u) => ({ ...u, level }));
      void setDefaultLevel(level).catch(() => undefined);
    },
  };

  // Picks a picture, uploads it and reloads the progress. The lock covers the time the picker is
  // open, when avatarSaving is still false and would not stop a second tap.
  const pickAvatar = async () => {
    if (avatarSaving || !studentId || online === 'offline' || !zamok.vzyat('avatar')) return;
    try {
      const uri = await pickAvatarDataUri();
      // Null means no picture was chosen: no notice appears, and finally releases the lock.
      if (uri === null) return;
      // Raised after the picker closes, so the saving state covers the upload and not the
      // choosing.
      setAvatarSaving(true);
      ochistitStatus();
      await updateSettings(studentId, { avatarUrl: uri });
      settingsChange({ field: 'avatarUrl' });
      await data.reloadProgress();
    } catch (e) {
      skazat('avatar', `Не удалось сохранить фото. ${describeError(e)}`);
    } finally {
      zamok.otpustit('avatar');
      setAvatarSaving(false);
    }
  };

  const imyaDej = {
    // Starts from the session's name each time, which drops an unsaved draft and an old error.
    open: () => setImya({ open: true, text: session.name ?? '', saving: false, oshibka: '' }),
    close: () => setImya((v) => ({ ...v, open: false })),
    setText: (text: string) => setImya((v) => ({ ...v, text })),
    saveName: async () => {
      // Surrounding spaces are cut before the check, so a name made of spaces counts as empty and
      // is not sent.
      const name = imya.text.trim();
      if (name === '' || !studentId || !zamok.vzyat('imya')) return;
      setImya((v) => ({ ...v, saving: true, oshibka: '' }));
      try {
        await updateSettings(studentId, { displayName: name });
        settingsChange({ field: 'displayName' });
        // The session takes the name as soon as the server has accepted it, before the reload, so
        // a failing reload doesn't leave the old name there.
        updateSession({ name });
        await data.reloadProgress();
        // Closes after the reload; a failure in any step above keeps the form open with its text
        // and the error.
        setImya((v) => ({ ...v, open: false }));
      } catch (e) {
        setImya((v) => ({ ...v, oshibka: `Не удалось сохранить. ${describeError(e)}` }));
      } finally {
        zamok.otpustit('imya');
        setImya((v) => ({ ...v, saving: false }));
      }
    },
  };

  // Asks the server for a sign-in link, has its address checked and opens it. A link is requested
  // anew on each press.
  const openWebVersion = async () => {
    if (webOpening || !studentId || online === 'offline' || !zamok.vzyat('web')) return;
    setWebOpening(true);
    ochistitStatus();
    try {
      const link = await createWebLoginLink(studentId);
      const url = adresVebVersiiDlyaOtkrytiya(link.url);
      // An address that was turned down goes to the same catch as a network failure, so the
      // student sees one message for both.
      if (!url) throw new Error('address refused');
      await linking.openUrl(url);
    } catch {
      skazat('web', 'Не получилось открыть веб-версию. Проверь соединение и попробуй ещё раз.');
    } finally {
      zamok.otpustit('web');
      setWebOpening(false);
    }
  };

  const otchetDej = {
    open: () => setOtchet((o) => ({ ...o, open: true, oshibka: '' })),
    // Keeps the draft, so opening the report again shows the text, whereas cancel and a finished
    // sending erase it.
    back: () => setOtchet((o) => ({ ...o, open: false })),
    cancel: () => setOtchet({ open: false, text: '', sending: false, oshibka: '' }),
    setText: (text: string) => setOtchet((o) => ({ ...o, text })),
    send: () =>
      otpravitOtchet(
        {
          ...k,
          reportBug,
          setSending: (on) => setOtchet((o) => ({ ...o, sending: on })),
          setOshibka: (t) => setOtchet((o) => ({ ...o, oshibka: t })),
          // Called by otpravitOtchet to close the form, with the text and the error reset in the
          // same step.
          zakryt: () => setOtchet({ open: false, text: '', sending: false, oshibka: '' }),
        },
        otchet.text,
      ),
  };

  // Connects udalitAkkaunt to the real services. The order of the steps and the handling of
  // failures are decided there, so nothing is caught here.
  const udalit = () =>
    udalitAkkaunt({
      studentId,
      // The same lock name must be used for taking and releasing, or a second deletion could not
      // start after a refusal.
      vzyat: () => zamok.vzyat('udalenie'),
      otpustit: () => zamok.otpustit('udalenie'),
      skazat,
      ochistitStatus,
      begin: beginOfflineStudentDeletion,
      deleteAccount,
      cancel: cancelOfflineStudentDeletion,
      deactivate: deactivateOfflinePractice,
      cleanup: cleanupOfflineStudentDeletion,
      cancelDailyReminder,
      ostavitStroku: ostavitStrokuDlyaVhoda,
      logout,
      zabytNomer: forgetReloginPhone,
      zabytSobytiya: forgetStudentEvents,
      finalize: finalizeOfflineStudentDeletion,
    });

  // Shows the question without deleting anything; udalit starts from onDa. Guests and account
  // holders get different wording, as a guest has progress but no account to name, yet both
  // answers run the same deletion.
  const zaprositUdalenie = () =>
    setZapros(
      guest
        ? {
            zagolovok: 'Удалить прогресс?',
            tekst: 'Ответы, освоенные темы и переписка с поддержкой будут безвозвратно удалены.',
            knopka: 'Удалить',
            onDa: () => void udalit(),
          }
        : {
            zagolovok: 'Удалить аккаунт?',
            tekst:
              'Все твои данные — прогресс, задания, серия и переписка с поддержкой — будут безвозвратно удалены. Это действие нельзя отменить.',
            knopka: 'Удалить',
            onDa: () => void udalit(),
          },
    );

  // Passes the connection as a function, so the refresh can look at it again after waiting.
  const obnovit = () =>
    void obnovitProfil({
      offline: () => onlineRef.current === 'offline',
      proveritSvyaz,
      reloadProgress: data.reloadProgress,
      setRefreshing,
    });

  const openKanal = () => {
    // The channel address comes from the loaded app links, so it is opened only if isTelegramUrl
    // accepts it; with no address or a different one the press does nothing.
    if (kanal && isTelegramUrl(kanal)) void linking.openUrl(kanal).catch(() => undefined);
  };

  // The state and handlers the sections draw from. Offline is derived here once, and bloki gets
  // the remembered vysokoDlya so that the order of blocks holds after a parent connects.
  return {
    session,
    studentId,
    guest,
    fond,
    progress,
    subjects: data.subjects,
    online,
    offline: online === 'offline',
    bloki: poryadokBlokov({ guest, fond, progress, studentId, vysokoDlya }),
    notice,
    zapros,
    setZapros,
    refreshing,
    obnovit,
    kanal,
    openKanal,
    pereklyuchaemyj,
    predmety,
    otchet,
    otchetDej,
    roditel,
    roditelDej,
    telefonZdes,
    onTelefon: (token?: string) => {
      setTelefonZdes(true);
      // The session changes only when a new token came with the phone; without one the present
      // token stays in use.
      if (token) updateSession({ token });
    },
    webOpening,
    openWebVersion,
    avatarSaving,
    avatarOshibka,
    setAvatarOshibka,
    avatarPerenesti: (url: string) => cherezVhod(url),
    pickAvatar,
    imya,
    imyaDej,
    mesto,
    setMesto,
    klass,
    setKlass,
    datePicker,
    setDatePicker,
    busy,
    goals,
    push,
    pushDej,
    prefs: {
      toggleFacts: option('showFacts', 'fakty'),
      toggleTaskImages: option('showTaskImages', 'kartinki'),
      toggleTeoriya: option('teoriyaPosleOshibki', 'teoriya'),
    },
    ustrojstvo,
    ustrojstvoDej,
    zaprositUdalenie,
    logout,
    reloadProgress: data.reloadProgress,
  };
}

/**
 * Derived from the hook's return value, so a member added or removed there changes this type
 * without a second edit.
 */
export type Profil = ReturnType<typeof useProfil>;
