// The ВПР section of the hub: class chips, the works of the chosen class by subject, the past
// ВПР attempts, and the attempt runner over them.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { dataPoChelovecheski } from '../../api/dates';
import { getMockAttempt, getVpr, pauseMockAttempt, resumeMockAttempt, startMockAttempt } from '../../api/endpoints';
import type { PopytkaSZadaniyami, Vpr } from '../../api/records';
import { vzyatKlassVpr, zapomnitKlassVpr } from '../../offline/memories';
import { useOnline } from '../../offline/provider';
import { klavishi, vPoryadkeTab } from '../../platform/keys';
import { track } from '../../shell/analytics';
import { LoadFailure } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { tekstOtkaza } from '../mock/katalog';
import { MockAttemptRunner } from '../mock/MockAttemptRunner';
import { stili } from '../mock/MockExamScreen';
import { popytkaDlyaRannera } from '../mock/rannerPravila';
import { imyaVarianta } from './podpisi';
import {
  chipyKlassov,
  DISKLEJMER_VPR,
  kartochkiRabot,
  klassPoUmolchaniyu,
  kursyVIstorii,
  nazvanieRabotyVpr,
  OBYAZATELNYE_VPR,
  podpisKlassaUchenika,
  podpisRaboty,
  strokaSezona,
  tekstPustogoKlassa,
} from './pravila';

/**
 * Passed to tekstOtkaza together with the connection state when opening a work or a past attempt
 * fails.
 */
export const TEKST_NET_SVYAZI_RABOTA = 'Нет интернета — работу не открыть без связи.';

/**
 * nachalnye only seeds the screen: it is read at mount, so passing a different value later does
 * not replace the shown answer. onDannye runs after a successful load, not for nachalnye itself.
 */
export interface VprScreenProps {
  studentId: string;
  grade: number | null;
  nachalnye?: Vpr | null;
  onDannye?: (v: Vpr) => void;
}

/**
 * The last answer in otvet feeds the chips, the work cards and the history, while vybran holds the
 * class set by a tap or from memory. Changing class goes through zagruzit, opening anything goes
 * through otkryt, and a non-null open puts the runner on the screen. Closing the runner loads the
 * class again, so counts and active marks are refreshed.
 */
export function VprScreen({ studentId, grade, nachalnye, onDannye }: VprScreenProps) {
  const { colors } = useTheme();
  const st = useMemo(() => stili(colors), [colors]);
  const offline = useOnline() === 'offline';
  const [otvet, setOtvet] = useState<Vpr | null>(nachalnye ?? null);
  const [loading, setLoading] = useState(!nachalnye);
  const [failed, setFailed] = useState(false);
  const [vybran, setKlass] = useState<number | null>(null);
  const [opening, setOpening] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [open, setOpen] = useState<PopytkaSZadaniyami | null>(null);
  // A ref, because it changes at once: a second tap that arrives before the render with opening
  // set would still see the old state. The opening state exists beside it to disable and dim the
  // work rows.
  const guard = useRef(false);
  const gen = useRef(0);
  const shown = useRef(true);
  const offlineRef = useRef(offline);
  const onDannyeRef = useRef(onDannye);
  // Runs after every render, so async code that finishes later reads the current connection state
  // and callback. Listing onDannye as a dependency of zagruzit instead would rebuild it for every
  // new inline callback, and the student effect below would then reload each time.
  useEffect(() => {
    offlineRef.current = offline;
    onDannyeRef.current = onDannye;
  });
  const nachalnyeRef = useRef(nachalnye);

  useEffect(() => {
    // Set again here and not only in useRef, because React Strict Mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false and every
    // answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Loads the works for class k, where null sends no class of our own. Its identity depends on
  // studentId alone, which lets the start effect list it as a dependency without rerunning on each
  // render.
  const zagruzit = useCallback(
    async (k: number | null) => {
      // Numbers the requests so that only the newest may write state. If class 5 is tapped and
      // then 7, they get 1 and 2; when the answer for 5 arrives late, 1 no longer equals
      // gen.current and it is discarded.
      const my = ++gen.current;
      setLoading(true);
      setFailed(false);
      try {
        const v = await getVpr(studentId, k);
        if (my !== gen.current || !shown.current) return;
        // An empty answer counts as a failure. otvet keeps its previous value in that case, so the
        // chips stay usable above the failure message.
        if (v) {
          setOtvet(v);
          onDannyeRef.current?.(v);
        } else setFailed(true);
      } catch {
        if (my === gen.current && shown.current) setFailed(true);
      } finally {
        // The same check as above: an outdated request must not hide the spinner of the one that
        // replaced it.
        if (my === gen.current && shown.current) setLoading(false);
      }
    },
    [studentId],
  );

  useEffect(() => {
    // live belongs to one run of this effect and shown to the whole mount. When the student
    // changes, a slow read of the previous student's class is ignored even though the screen is
    // still there.
    let live = true;
    const dlya = studentId;
    void vzyatKlassVpr(dlya).then((zapomnennyj) => {
      if (!live || !shown.current) return;
      const given = nachalnyeRef.current;
      if (given) {
        // With an answer already given, a request goes out only if the default rule picks a class
        // other than the one that answer was made for. Otherwise the given works are shown as they
        // are and nothing is fetched.
        const k = klassPoUmolchaniyu({
          chipy: chipyKlassov(given.klassy, grade),
          zapomnennyj,
          klassServera: given.klass,
          grade,
        });
        if (k !== null && k !== given.klass) {
          setKlass(k);
          void zagruzit(k);
        }
        return;
      }
      // The remembered class is selected before its request, so the chips and the filter agree
      // with the answer when it comes. With null nothing is selected, and the default is derived
      // from the answer.
      if (zapomnennyj !== null) setKlass(zapomnennyj);
      void zagruzit(zapomnennyj);
    });
    return () => {
      live = false;
    };
    // Only a new student starts over; the class grade hands in is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [studentId, zagruzit]);

  const chipy = otvet ? chipyKlassov(otvet.klassy, grade) : [];
  // Until a class is picked, the response's own default stands for it.
  const klass =
    vybran ?? (otvet ? klassPoUmolchaniyu({ chipy, zapomnennyj: null, klassServera: otvet.klass, grade }) : null);

  const vybrat = (k: number) => {
    // Compares with the effective class and not with vybran, so tapping a chip that is selected
    // only by default sends no request either.
    if (k === klass) return;
    setKlass(k);
    setNotice(null);
    track('vpr_klass', { screen: 'probniki', props: { klass: k } });
    void zapomnitKlassVpr(studentId, k);
    void zagruzit(k);
  };

  // Single entry for starting, resuming and viewing an attempt; the caller passes the request as a
  // function, so nothing is sent when the guard refuses the tap. The finally block frees the guard
  // after a failure too, otherwise no row would open again.
  const otkryt = async (zapros: () => Promise<PopytkaSZadaniyami>) => {
    if (guard.current || opening) return;
    guard.current = true;
    setOpening(true);
    setNotice(null);
    try {
      const p = await popytkaDlyaRannera(studentId, zapros, () => shown.current);
      if (p && shown.current) setOpen(p);
    } catch (e) {
      // Reads the ref because the connection may have dropped after the tap, while the offline
      // value captured by this closure would still be the old one.
      if (shown.current) setNotice(tekstOtkaza(e, offlineRef.current, TEKST_NET_SVYAZI_RABOTA));
    } finally {
      guard.current = false;
      if (shown.current) setOpening(false);
    }
  };

  // The pause is awaited before the reload, so the new list is requested after the server has
  // answered it. If the pause rejects, the runner stays open and the rejection goes to whoever
  // called onClose.
  const zakrytRanner = async (pause: boolean) => {
    if (pause && open) await pauseMockAttempt(studentId, open.attempt.id);
    setOpen(null);
    void zagruzit(klass);
  };

  // A work without a class is shown under every class. With class 5 chosen, works with klass 5 or
  // null remain and one with klass 6 is left out.
  const raboty = klass === null || !otvet ? [] : otvet.raboty.filter((r) => r.klass === null || r.klass === klass);
  const cards = kartochkiRabot(raboty);
  const attempts = otvet?.attempts ?? [];
  // Active attempts are kept out of the history because they appear on their work's row as one to
  // continue.
  const proshlye = attempts.filter((a) => a.status !== 'active');
  const sezon = strokaSezona(otvet?.sezon);
  const hint = podpisKlassaUchenika(grade);

  let body: React.ReactNode;
  if (loading)
    body = (
      <ActivityIndicator color={colors.primary} style={{ marginVertical: 24 }} accessibilityLabel="Загружаем работы…" />
    );
  else if (failed) {
    body = <LoadFailure title="Не удалось загрузить работы ВПР" offline={offline} onRetry={() => zagruzit(klass)} />;
  } else {
    body = (
      <>
        {cards.map((c) => (
          <View key={c.klyuch} style={st.card}>
            <Text style={st.cardTitle}>{c.zagolovok + (c.uroven ? `  ·  ${c.uroven}` : '')}</Text>
            {c.raboty.map((r) => {
              // Decides between the two requests below: an active attempt of this work is resumed,
              // and only without one is a new attempt started.
              const aktivnaya = attempts.find((a) => a.blueprintId === r.id && a.status === 'active');
              const resheno = proshlye.filter((a) => a.blueprintId === r.id).length;
              return (
                <Pressable
                  key={r.id}
                  accessibilityRole="button"
                  disabled={opening}
                  style={[st.row, opening && st.disabled]}
                  onPress={() =>
                    void otkryt(() =>
                      aktivnaya ? resumeMockAttempt(studentId, aktivnaya.id) : startMockAttempt(studentId, r.id),
                    )
                  }
                >
                  <View style={st.rowText}>
                    <Text style={st.rowTitle}>{podpisRaboty(r)}</Text>
                    {aktivnaya ? (
                      <Text style={st.muted}>идёт попытка</Text>
                    ) : resheno > 0 ? (
                      <Text style={st.muted}>{`решено: ${resheno}`}</Text>
                    ) : null}
                  </View>
                  <Text style={st.action}>{aktivnaya ? 'Продолжить' : 'Начать'}</Text>
                  <Ionicons name="chevron-forward" size={18} color={colors.muted} />
                </Pressable>
              );
            })}
          </View>
        ))}
        {klass !== null && cards.length === 0 ? <Text style={st.muted}>{tekstPustogoKlassa(klass)}</Text> : null}
        {proshlye.length > 0 ? <Text style={st.heading}>Прошлые попытки ВПР</Text> : null}
        {proshlye.map((a) => {
          const variant = imyaVarianta(a.examTitle, true);
          const kursy = kursyVIstorii(a.gradeKursy);
          return (
            <Pressable
              key={a.id}
              accessibilityRole="button"
              style={st.row}
              testID={`vpr-istoriya-${a.id}`}
              onPress={() => void otkryt(() => getMockAttempt(studentId, a.id))}
            >
              <View style={st.rowText}>
                <Text style={st.rowTitle}>{dataPoChelovecheski(a.startedAt)}</Text>
                <Text style={st.muted}>{nazvanieRabotyVpr(a) + (variant ? ` · ${variant}` : '')}</Text>
                {kursy ? <Text style={st.muted}>{kursy}</Text> : null}
              </View>
              <Text style={st.action}>
                {a.primaryPoints === null
                  ? 'время вышло'
                  : `${a.primaryPoints}/${a.maxPrimaryPoints ?? ''}${a.grade ? ` · отметка ${a.grade.value}` : ''}`}
              </Text>
              <Ionicons name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
          );
        })}
      </>
    );
  }

  return (
    <View style={st.list} testID="vpr-screen">
      {sezon ? (
        <View style={st.tip}>
          <View style={{ flex: 1 }}>
            <Text style={st.tipText}>{sezon}</Text>
            <Text style={st.muted}>{OBYAZATELNYE_VPR}</Text>
          </View>
        </View>
      ) : null}
      {chipy.length > 0 ? (
        <View style={{ gap: 6 }}>
          <Text style={st.muted}>Класс</Text>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel="Класс"
            style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}
          >
            {chipy.map((k, i) => {
              const selected = k === klass;
              const vTabe = vPoryadkeTab(chipy, i, (x) => x === klass);
              return (
                <Pressable
                  key={k}
                  accessibilityRole="radio"
                  accessibilityLabel={`${k} класс`}
                  aria-checked={selected}
                  {...klavishi('radio', vTabe)}
                  onPress={() => vybrat(k)}
                  style={{
                    paddingHorizontal: 16,
                    paddingVertical: 8,
                    borderRadius: 18,
                    borderWidth: 1,
                    borderColor: selected ? colors.primary : colors.border,
                    backgroundColor: selected ? colors.primary : colors.surface,
                  }}
                >
                  <Text style={{ color: selected ? '#fff' : colors.ink, fontWeight: '700' }}>{k}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
      {hint ? <Text style={st.muted}>{hint}</Text> : null}
      {notice ? (
        <Text style={st.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      {body}
      <Text style={[st.muted, { fontSize: 12 }]}>{DISKLEJMER_VPR}</Text>
      {open ? (
        <MockAttemptRunner studentId={studentId} popytka={open} proshlye={attempts} onClose={zakrytRanner} />
      ) : null}
    </View>
  );
}
