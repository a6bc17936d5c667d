// Sign-in of a foundation's programme: a code word from the caretaker, then a login and a password.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { saveSession, sessionFromAuth, type Session } from '../../api/session';
import { settings } from '../../platform/config';
import { useSafeInsets } from '../../platform/appearance';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { useZamok } from '../../shell/zamok';
import { fondLoginZanyat, fondPoSlovu, fondRegistraciya, fondVhod } from '../authApi';
import { useSekundDo } from '../countdown';
import { GlavnayaKnopka, StrokaOshibki, styles as obshchie } from '../signin/parts';
import {
  chistyjLogin,
  MAKS_DLINA_IMENI,
  MIN_DLINA_PAROLYA,
  netVvoda,
  razobratOtkaz,
  TEKST_NET_VVODA,
  TEKST_PAUZY_FONDA,
  tekstKorotkogoParolya,
  type ShagFonda,
} from './rules';

/**
 * The parent supplies the ways out of the screen; the screen itself saves the session and moves
 * between its own steps.
 */
export interface FondVhodScreenProps {
  /**
   * Name of whoever is signed in already. It picks the first step at mount only, where an empty
   * string counts like null.
   */
  uzheVoshel: string | null;
  onProdolzhit: () => void;
  /**
   * Called right before the screen moves itself to the code word step; nothing is awaited in
   * between.
   */
  onVyyti: () => void;
  /**
   * Receives a session that saveSession has already stored. After a registration it is called only
   * once the button on the card is pressed.
   */
  onAuthed: (session: Session) => void;
  onVyhod: () => void;
}

/**
 * Captions of the one shared button. 'zanyato' has no entry because that step draws its own two
 * buttons, and a running pause replaces the caption with the countdown.
 */
const PODPIS_KNOPKI: Partial<Record<ShagFonda, string>> = {
  slovo: 'Дальше',
  login: 'Дальше',
  'novyy-parol': 'Начать заниматься',
  parol: 'Войти',
  kartochka: 'Начать',
};

/**
 * Runs the sign-in as a chain of steps: 'zanyato' if somebody is signed in, then 'slovo', 'login',
 * and either 'parol' or 'novyy-parol'; only a new account goes on to 'kartochka'. The word and the
 * login stay in state through all steps, because each later request sends them again and the card
 * prints them.
 */
export function FondVhodScreen(props: FondVhodScreenProps) {
  const { colors } = useTheme();
  const insets = useSafeInsets();
  const zamok = useZamok();
  const [step, setStep] = useState<ShagFonda>(props.uzheVoshel ? 'zanyato' : 'slovo');
  const [slovo, setSlovo] = useState('');
  const [nazvanie, setNazvanie] = useState('');
  const [login, setLogin] = useState('');
  const [imya, setImya] = useState('');
  const [parol, setParol] = useState('');
  const [pokazat, setPokazat] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Session of a fresh registration, held back while the card is on screen. It stays null on the
  // path of an existing login.
  const [sessiya, setSessiya] = useState<Session | null>(null);
  // Moment in milliseconds when the pause ends; the initial 0 lies in the past and means no pause.
  const [pauseDeadline, setPauseDeadline] = useState(0);
  const left = useSekundDo(pauseDeadline);
  // The card step sends no request, so a countdown must not hold up its button.
  const paused = left > 0 && step !== 'kartochka';
  // Only dims the button. It stays pressable, so that a press on an empty field can explain what
  // is missing.
  const missing = netVvoda(step, { slovo, login, parol });

  // Common frame of the three requests: takes the lock, clears the old error, runs the job and
  // turns a failure into text. Failures are caught here, so callers may drop the promise. A job
  // changes the step only after its awaits, so a failed one leaves the user where they were.
  async function zapros(job: () => Promise<void>): Promise<void> {
    // The busy state reaches the button only with the next render; a second tap before that is
    // turned away here.
    if (!zamok.vzyat()) return;
    setBusy(true);
    setError('');
    try {
      await job();
    } catch (e) {
      const o = razobratOtkaz(e);
      // The deadline is absolute: a refusal at 1,000,000 ms gives 1,060,000, a pause of one minute
      // during which the button is disabled.
      if (o.pauza) setPauseDeadline(Date.now() + 60_000);
      setError(o.tekst);
    } finally {
      // Has to run after success and failure alike; a lock left taken would make the check at the
      // top ignore every later press.
      zamok.otpustit();
      setBusy(false);
    }
  }

  const shagSlovo = () =>
    zapros(async () => {
      const dom = await fondPoSlovu(slovo.trim());
      // Set before the step changes, since from 'login' onwards the title shows this name.
      setNazvanie(dom.nazvanie);
      setStep('login');
    });

  const shagLogin = () =>
    zapros(async () => {
      // Both values are trimmed only when sent; the fields keep their state as it is.
      const r = await fondLoginZanyat(slovo.trim(), login.trim());
      // The answer chooses the branch: a login that exists is asked for its password, an unknown
      // one is asked to invent one.
      setStep(r.est ? 'parol' : 'novyy-parol');
    });

  // Serves both password steps; the flag selects registration or sign-in.
  const shagParol = (novyj: boolean) => {
    // Applies to new passwords only: five characters stop here without a request or the lock, six
    // pass. For an existing account any non-empty password goes to the server.
    if (novyj && parol.length < MIN_DLINA_PAROLYA) {
      setError(tekstKorotkogoParolya());
      return;
    }
    return zapros(async () => {
      // The password is sent exactly as typed, spaces included. A name made of blanks trims to an
      // empty string and is sent as undefined.
      const answer = novyj
        ? await fondRegistraciya(slovo.trim(), login.trim(), parol, imya.trim() || undefined)
        : await fondVhod(slovo.trim(), login.trim(), parol);
      const session = sessionFromAuth(answer);
      // Awaited before the session is passed on: if saving throws, neither the card nor onAuthed
      // is reached and the error is shown.
      await saveSession(session);
      // A new user first sees the word and login to write down, so the parent is told later, from
      // the card's button.
      if (novyj) {
        setSessiya(session);
        setStep('kartochka');
      } else props.onAuthed(session);
    });
  };

  // Single handler of the shared button. The check for missing input comes first, so no request
  // leaves with an empty field.
  function nazhat() {
    if (missing) {
      setError(TEKST_NET_VVODA[step] ?? '');
      return;
    }
    if (step === 'slovo') void shagSlovo();
    else if (step === 'login') void shagLogin();
    else if (step === 'novyy-parol') void shagParol(true);
    else if (step === 'parol') void shagParol(false);
    else if (step === 'kartochka' && sessiya) props.onAuthed(sessiya);
  }

  // The prop may become null while the step is still 'zanyato', because it sets the step only at
  // mount; the title then does without the name.
  const title =
    step === 'zanyato'
      ? props.uzheVoshel
        ? `Здесь уже выполнен вход: ${props.uzheVoshel}`
        : 'Здесь уже выполнен вход'
      : step === 'slovo'
        ? 'Вход по кодовому слову'
        : nazvanie;
  const field = [styles.field, { borderColor: colors.border, color: colors.ink, backgroundColor: colors.surface }];
  const text = [styles.text, { color: colors.ink }];
  const hint = [obshchie.small, { color: colors.muted }];

  return (
    <ScrollView
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      style={{ backgroundColor: colors.bg }}
      keyboardShouldPersistTaps="handled"
      testID="fond-vhod"
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          {title}
        </Text>
        {step === 'zanyato' ? (
          <>
            <Text style={text}>
              Компьютер общий, поэтому спрашиваем: продолжить под этим именем или выйти и войти под своим?
            </Text>
            <GlavnayaKnopka tekst="Это я — продолжить" onPress={props.onProdolzhit} zanyato={false} disabled={false} />
            <Pressable
              onPress={() => {
                // The parent is told first, and only then does the code word field appear.
                props.onVyyti();
                setStep('slovo');
              }}
              accessibilityRole="button"
              style={[styles.bordered, { borderColor: colors.border }]}
            >
              <Text style={text}>Выйти и войти под своим логином</Text>
            </Pressable>
          </>
        ) : null}
        {step === 'slovo' ? (
          <>
            <Text style={text}>Кодовое слово даёт воспитатель. Телефон не нужен.</Text>
            <TextInput
              value={slovo}
              onChangeText={(t) => {
                setSlovo(t);
                setError('');
              }}
              placeholder="кодовое слово"
              autoCapitalize="none"
              autoCorrect={false}
              testID="fond-slovo"
              style={field}
            />
          </>
        ) : null}
        {step === 'login' ? (
          <>
            <Text style={text}>Придумай логин. По нему ты будешь входить с любого компьютера.</Text>
            <TextInput
              value={login}
              onChangeText={(t) => {
                // The state holds the cleaned text, so "Sasha 2011" shows up as "sasha2011" while
                // it is being typed.
                const clean = chistyjLogin(t);
                setLogin(clean);
                // If cleaning removed everything, as with Cyrillic letters, the error stays, since
                // it says which characters are accepted.
                if (clean !== '') setError('');
              }}
              placeholder="например, sasha2011"
              autoCapitalize="none"
              autoCorrect={false}
              testID="fond-login"
              style={field}
            />
            <Text style={hint}>Латинские буквы и цифры, без пробелов. Если есть тёзка — добавь цифру или букву.</Text>
          </>
        ) : null}
        {step === 'parol' || step === 'novyy-parol' ? (
          <>
            <Text style={text}>
              {step === 'parol'
                ? `С возвращением, ${login.trim()}. Введи пароль.`
                : 'Придумай пароль. Он нужен, чтобы зайти с другого компьютера.'}
            </Text>
            <View style={obshchie.row}>
              <TextInput
                value={parol}
                onChangeText={(t) => {
                  setParol(t);
                  setError('');
                }}
                placeholder="пароль"
                secureTextEntry={!pokazat}
                autoCapitalize="none"
                autoCorrect={false}
                testID="fond-parol"
                style={[field, styles.grow]}
              />
              <Pressable onPress={() => setPokazat(!pokazat)} accessibilityRole="button">
                <Text style={hint}>{pokazat ? 'скрыть' : 'показать'}</Text>
              </Pressable>
            </View>
            {step === 'novyy-parol' ? (
              <>
                <Text style={hint}>
                  Не меньше шести знаков. Запиши его: восстановить пароль может только воспитатель.
                </Text>
                <Text style={text}>Как тебя зовут? Необязательно — имя увидит воспитатель.</Text>
                <TextInput
                  value={imya}
                  onChangeText={setImya}
                  placeholder="имя (необязательно)"
                  maxLength={MAKS_DLINA_IMENI}
                  testID="fond-imya"
                  style={field}
                />
              </>
            ) : null}
          </>
        ) : null}
        {step === 'kartochka' ? (
          <>
            <Text style={text}>Готово. Запиши, чтобы не потерять:</Text>
            <View style={[styles.bordered, styles.record, { borderColor: colors.border }]} testID="fond-kartochka">
              <Text style={text}>Сайт: {settings.siteOrigin}/app/dd</Text>
              <Text style={text}>Кодовое слово: {slovo.trim()}</Text>
              <Text style={text}>Твой логин: {login.trim()}</Text>
              <Text style={text}>Пароль: твой, придуманный только что</Text>
            </View>
            <Text style={hint}>
              Занятия бесплатные. Надеемся, они помогут тебе подготовиться — у тебя всё получится!
            </Text>
          </>
        ) : null}
        {error ? (
          <StrokaOshibki tekst={error} testID="fond-error" />
        ) : paused ? (
          <Text style={hint}>{TEKST_PAUZY_FONDA}</Text>
        ) : null}
        {step !== 'zanyato' ? (
          <View style={missing && !busy && !paused ? obshchie.dim : undefined}>
            <GlavnayaKnopka
              tekst={paused ? `Повторить через ${left} с` : (PODPIS_KNOPKI[step] ?? '')}
              onPress={nazhat}
              zanyato={busy}
              disabled={busy || paused}
              testID="fond-dalshe"
            />
          </View>
        ) : null}
        {step !== 'zanyato' && step !== 'kartochka' ? (
          <Pressable
            onPress={() => {
              // While a request runs the press does nothing, so the screen is not left with an
              // answer still on its way. A pause does not block it.
              if (!busy) props.onVyhod();
            }}
            accessibilityRole="button"
            testID="fond-telefon"
            style={styles.link}
          >
            <Text style={[obshchie.small, { color: colors.primaryText }]}>У меня есть телефон — войти как обычно</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

export default FondVhodScreen;

/**
 * Sizes only; colours come from the theme at render. The inline top and bottom paddings override
 * the page's 16: an inset of 24 gives 40.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  title: { fontSize: 20, fontWeight: '700' },
  text: { fontSize: 15, lineHeight: 21 },
  field: { borderWidth: 1, borderRadius: radius.md, minHeight: 46, paddingHorizontal: 12, fontSize: 16 },
  grow: { flex: 1 },
  bordered: { borderWidth: 1, borderRadius: radius.md, padding: 12, alignItems: 'center' },
  record: { alignItems: 'flex-start', gap: 4 },
  link: { alignSelf: 'center', paddingVertical: 6 },
});
