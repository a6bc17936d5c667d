// The mock variant catalogue of one exam section: subject cards with their variants, the past
// attempts, and the attempt runner over it all.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  getMockAttempt,
  getMockExams,
  pauseMockAttempt,
  resumeMockAttempt,
  startMockAttempt,
} from '../../api/endpoints';
import type { Popytka, PopytkaSZadaniyami } from '../../api/records';
import { dataPoChelovecheski } from '../../api/dates';
import { useOnline } from '../../offline/provider';
import { settings } from '../../platform/config';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { LoadFailure, ScreenLoading } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_EKRANA, ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import type { ThemeColors } from '../../shell/colors';
import {
  kartochki,
  keshImen,
  metaKartochki,
  predmetIstorii,
  predmetUchenika,
  schetIstorii,
  strokaVarianta,
  tekstOtkaza,
  vRazdele,
  zagolovokKartochki,
  zagruzitImena,
  type Imena,
  type Variant,
} from './katalog';
import { MockAttemptRunner } from './MockAttemptRunner';
import { popytkaDlyaRannera } from './rannerPravila';

export interface Probniki {
  exams: Variant[];
  attempts: Popytka[];
}

/**
 * With dannye the screen shows that list at once and skips its first request. onDannye reports
 * each list the screen loads itself, not the one passed in. vstroen drops the header, and with it
 * the close button, for use inside another screen.
 */
export interface MockExamScreenProps {
  studentId: string;
  onClose: () => void;
  activeSubjectCode?: string | null;
  vid?: 'oge' | 'ege';
  vstroen?: boolean;
  dannye?: Probniki;
  onDannye?: (d: Probniki) => void;
}

function hostSajta(): string {
  try {
    return new URL(settings.siteOrigin).host;
  } catch {
    return settings.siteOrigin;
  }
}

export function MockExamScreen(props: MockExamScreenProps) {
  const { studentId, activeSubjectCode, vid, vstroen = false, dannye } = props;
  const { colors } = useTheme();
  const st = React.useMemo(() => stili(colors), [colors]);
  const offline = useOnline() === 'offline';
  // Only goes from true to false. Later reloads therefore keep the current content on screen, and
  // an open runner is not unmounted by the loading view's early return.
  const [loading, setLoading] = useState(!dannye);
  const [failed, setFailed] = useState(false);
  // Read as the initial value only; a different dannye on a later render does not replace the
  // list.
  const [list, setList] = useState<Probniki>(dannye ?? { exams: [], attempts: [] });
  const [imena, setImena] = useState<Imena>(keshImen);
  const [open, setOpen] = useState<PopytkaSZadaniyami | null>(null);
  const [opening, setOpening] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  const imenaGotovy = useRef(false);
  // The opening state disables variant rows only after the next render, so a quick second press
  // could slip through. This ref blocks it at once, and it also covers the history rows, which are
  // not disabled.
  const openingRef = useRef(false);
  const offlineRef = useRef(offline);
  const onDannye = useRef(props.onDannye);
  // Without a dependency list this runs after each render, so callbacks that outlast a render read
  // the current connection state and handler.
  useEffect(() => {
    offlineRef.current = offline;
    onDannye.current = props.onDannye;
  });

  useEffect(() => {
    // Set again here, not just in useRef, because React may run cleanup and setup again on the
    // same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The names are optional for the list. An empty result leaves the flag unset, so the next
  // successful list load tries again; once a map has arrived, no further request is made.
  const zagruzitNazvaniya = useCallback(() => {
    if (imenaGotovy.current) return;
    void zagruzitImena().then((map) => {
      if (!map) return;
      imenaGotovy.current = true;
      if (mounted.current) setImena(map);
    });
  }, []);

  // Loads the list on mount, on retry and after the runner closes. It catches its own failures, so
  // callers need not handle a rejection.
  const zagruzit = useCallback(async () => {
    try {
      const d = await getMockExams(studentId);
      if (!mounted.current) return;
      const next = { exams: d.exams as Variant[], attempts: d.attempts };
      // Cleared only on success, so during a retry the failure card stays up until the new list is
      // there.
      setFailed(false);
      setList(next);
      onDannye.current?.(next);
      zagruzitNazvaniya();
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [studentId, zagruzitNazvaniya]);

  // Holds back just the first load. If studentId changes later, zagruzit gets a new identity, the
  // effect runs again, and the list is fetched for the new student.
  const sDannymi = useRef(!!dannye);
  useEffect(() => {
    zagruzitNazvaniya();
    if (sDannymi.current) {
      sDannymi.current = false;
      return;
    }
    void zagruzit();
  }, [zagruzit, zagruzitNazvaniya]);

  // Common path for starting, resuming and viewing an attempt; the caller passes the request as a
  // function so that nothing is sent when another opening is in progress.
  const otkryt = async (zapros: () => Promise<PopytkaSZadaniyami>) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setNotice(null);
    try {
      // The mounted check is handed over as a function because it must be asked after the answer
      // arrives. If the student has left by then, the attempt is paused again and nothing opens.
      const p = await popytkaDlyaRannera(studentId, zapros, () => mounted.current);
      if (p && mounted.current) setOpen(p);
    } catch (e) {
      // Reads the ref because the connection may have dropped since the press; the offline value
      // captured by this closure would be out of date.
      if (mounted.current) setNotice(tekstOtkaza(e, offlineRef.current));
    } finally {
      // The ref is released on success and failure alike, or no row could be opened again.
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  // The pause is awaited before the window goes and the list reloads, so the reload is sent after
  // the server has answered the pause. If the pause fails, the rejection goes back to the runner
  // and the window stays open.
  const zakrytRanner = async (pause: boolean) => {
    if (pause && open) await pauseMockAttempt(studentId, open.attempt.id);
    setOpen(null);
    void zagruzit();
  };

  const varianty = vRazdele(list.exams, activeSubjectCode, vid);
  const attempts = vRazdele(list.attempts, activeSubjectCode, vid);
  // Active attempts are left out of the history, since they are continued from their variant's
  // row. The unfiltered attempts are still needed there and by the runner.
  const proshlye = attempts.filter((a) => a.status !== 'active');
  const svoj = predmetUchenika(varianty, activeSubjectCode);

  const header = vstroen ? null : (
    <View style={st.header}>
      <Text style={st.headerTitle} {...ZAGOLOVOK_EKRANA}>
        Пробный экзамен
      </Text>
      <KrestikZakryt onPress={props.onClose} />
    </View>
  );

  let body: React.ReactNode;
  // Replaces the whole screen, header included, while the first load runs. Offline it gives way to
  // the failure card with its retry, as the wait might not end. Being an early return, it has to
  // stay below all the hooks.
  if (loading && !offline) return <ScreenLoading />;
  if (failed || loading) {
    body = <LoadFailure title="Не удалось загрузить варианты" offline={offline} onRetry={() => zagruzit()} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={st.list} testID="probniki-katalog">
        {notice ? (
          <Text style={st.notice} accessibilityRole="alert">
            {notice}
          </Text>
        ) : null}
        {varianty.length > 0 ? (
          <View style={st.tip}>
            <Ionicons name="laptop-outline" size={20} color={colors.primary} />
            <Text style={st.tipText}>
              {`Вариант на время удобнее решать с компьютера: тот же аккаунт на ${hostSajta()} — кнопка «Веб-версия» в Профиле.`}
            </Text>
          </View>
        ) : (
          <View style={st.card}>
            <Text style={st.cardTitle} {...ZAGOLOVOK_RAZDELA}>
              Вариант готовится
            </Text>
            <Text style={st.muted}>
              Мы собираем тренировочные варианты по спецификации экзамена. Как только вариант по твоему предмету будет
              готов — он появится здесь.
            </Text>
          </View>
        )}
        {kartochki(varianty).map((k) => (
          <View key={k.code} style={[st.card, k.code === svoj && st.cardSvoj]}>
            <Text style={st.cardTitle} {...ZAGOLOVOK_RAZDELA}>
              {zagolovokKartochki(k.code, k.varianty[0]!, imena)}
              {k.code === svoj ? '  ·  твой предмет' : ''}
            </Text>
            <Text style={st.muted}>{metaKartochki(k.varianty[0]!)}</Text>
            <Text style={st.muted}>Пауза по закрытию · без сердец и XP</Text>
            {k.varianty.map((v) => {
              // Looks through the attempts for this variant. If one is active, the press resumes
              // it by its own id; otherwise a new attempt starts from the variant id. The row's
              // label and status come from the same result, so text and action agree.
              const r = strokaVarianta(v, attempts);
              return (
                <Pressable
                  key={v.id}
                  accessibilityRole="button"
                  disabled={opening}
                  style={[st.row, opening && st.disabled]}
                  onPress={() =>
                    void otkryt(() =>
                      r.aktivnaya ? resumeMockAttempt(studentId, r.aktivnaya.id) : startMockAttempt(studentId, v.id),
                    )
                  }
                >
                  <View style={st.rowText}>
                    <Text style={st.rowTitle}>{r.imya}</Text>
                    {r.status ? <Text style={st.muted}>{r.status}</Text> : null}
                  </View>
                  <Text style={st.action}>{r.dejstvie}</Text>
                  <Ionicons name="chevron-forward" size={18} color={colors.muted} />
                </Pressable>
              );
            })}
          </View>
        ))}
        {proshlye.length > 0 ? (
          <Text style={st.heading} {...ZAGOLOVOK_RAZDELA}>
            Прошлые попытки
          </Text>
        ) : null}
        {proshlye.map((a) => {
          // May be empty, in which case the line shows the exam title alone: "Математика · Вариант
          // 1" shrinks to "Вариант 1".
          const name = predmetIstorii(a, imena);
          return (
            <Pressable
              key={a.id}
              accessibilityRole="button"
              style={st.row}
              testID={`istoriya-${a.id}`}
              onPress={() => void otkryt(() => getMockAttempt(studentId, a.id))}
            >
              <View style={st.rowText}>
                <Text style={st.rowTitle}>{dataPoChelovecheski(a.startedAt)}</Text>
                {a.examTitle ? <Text style={st.muted}>{`${name ? `${name} · ` : ''}${a.examTitle}`}</Text> : null}
              </View>
              <Text style={st.action}>{schetIstorii(a)}</Text>
              <Ionicons name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  // The runner sits beside the body, not inside it, so a reload or failure underneath does not
  // remount it.
  return (
    <View style={st.fill}>
      {header}
      {body}
      {open ? (
        <MockAttemptRunner studentId={studentId} popytka={open} proshlye={attempts} onClose={zakrytRanner} />
      ) : null}
    </View>
  );
}

/**
 * Takes the palette as an argument because colours depend on the theme. Each call builds a new
 * sheet, so the screen memoises it by colors.
 */
export function stili(c: ThemeColors) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.bg },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
    headerTitle: { fontSize: 20, fontWeight: '800', color: c.ink },
    list: { padding: 16, gap: 12 },
    notice: { color: c.danger, fontSize: 15 },
    tip: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: c.softBlue },
    tipText: { flex: 1, color: c.ink, fontSize: 14 },
    card: { padding: 14, borderRadius: 12, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, gap: 4 },
    cardSvoj: { borderColor: c.primary, borderWidth: 2 },
    cardTitle: { fontSize: 17, fontWeight: '700', color: c.ink },
    muted: { color: c.muted, fontSize: 14 },
    heading: { fontSize: 17, fontWeight: '700', color: c.ink, marginTop: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingVertical: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 16, color: c.ink, fontWeight: '600' },
    action: { color: c.primaryText, fontWeight: '700', fontSize: 15 },
    disabled: { opacity: 0.5 },
  });
}
