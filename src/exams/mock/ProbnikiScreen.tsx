// The mock-exams hub: tabs for the sections the student has, the current section's screen, and
// the one close that the cross and the system back action share.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Vpr } from '../../api/records';
import { zapomnitRazdelProbnikov } from '../../offline/memories';
import { useOnline } from '../../offline/provider';
import { TekstVShirinu } from '../../platform/fitText';
import { klavishi } from '../../platform/keys';
import { track } from '../../shell/analytics';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { ScreenLoading } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../../shell/zagolovok';
import { OlympiadsScreen } from '../olympiad/OlympiadsScreen';
import { PODPIS_RAZDELA, type RazdelProbnikov } from '../vpr/pravila';
import { VprScreen } from '../vpr/VprScreen';
import { gotov, PUSTO, razdelyHaba, tekushchij, zagruzitHub, type DannyeHaba, type HubDeps, REALNYE_HUB } from './hub';
import { MockExamScreen, type Probniki } from './MockExamScreen';

/**
 * 'ekzamen' is an entry point, not a section: it matches no tab and has to be resolved to one by
 * the default choice.
 */
export type Nachalo = 'ekzamen' | RazdelProbnikov;
/**
 * Filled by the hub while it is mounted and null otherwise, so whoever calls it has to allow for
 * null.
 */
export type ZakrytSlot = { current: (() => void) | null };

export interface ProbnikiScreenProps {
  studentId: string;
  activeSubjectCode?: string | null;
  grade?: number | null;
  nachalo?: Nachalo | null;
  onClose: () => void;
  zakrytRef: ZakrytSlot;
  /** Test seam for the loads. */
  deps?: HubDeps;
}

/**
 * Load results are kept in one state object, while readiness, the section list and the current
 * section are derived from it on each render. Only the tapped section is stored separately, so a
 * late answer can still change the default until the user has chosen.
 */
export function ProbnikiScreen(props: ProbnikiScreenProps) {
  const { studentId, activeSubjectCode, grade = null, nachalo, onClose, zakrytRef } = props;
  const { colors } = useTheme();
  const online = useOnline();
  const offline = online === 'offline';
  // `dlya` records whose answers these are, because the state outlives a change of `studentId`.
  const [dannye, setD] = useState<DannyeHaba & { dlya: string }>({ ...PUSTO, dlya: studentId });
  // Another student's answers never show, even for the moment before the new loads start.
  const d: DannyeHaba = dannye.dlya === studentId ? dannye : PUSTO;
  const [vybran, setVybran] = useState<RazdelProbnikov | null>(null);
  // Filled by the olympiad screen through `closeRequest`; `zakryt` uses it only while that section
  // is current.
  const olimpClose = useRef<(() => void) | null>(null);
  // The last section reported to analytics. It is a ref because changing it must not cause a
  // render.
  const otchet = useRef<RazdelProbnikov | null>(null);
  const offlineRef = useRef(offline);
  // Lets the load effect read the current connection state without depending on it, so going on or
  // off line does not restart the loads. It is declared before that effect and therefore runs
  // first.
  useEffect(() => {
    offlineRef.current = offline;
  });
  const deps = props.deps ?? REALNYE_HUB;

  useEffect(() => {
    let live = true;
    zagruzitHub(
      studentId,
      offlineRef.current,
      (patch) => {
        if (!live) return;
        // The first patch for a new student starts from `PUSTO`, so two students' answers never
        // mix. If the state holds st-1 and `{ vpr: null }` arrives for st-2, the result has `vpr`
        // null, the other three fields undefined and `dlya` 'st-2'.
        setD((prev) => (prev.dlya === studentId ? { ...prev, ...patch } : { ...PUSTO, ...patch, dlya: studentId }));
      },
      deps,
    );
    return () => {
      live = false;
    };
    // A new student loads anew; a new seam object does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [studentId]);

  // Uses the connection state of this render, so losing the connection during the loads can make
  // the hub ready once `razdely` is there.
  const ready = gotov(d, offline);
  const list = useMemo(() => razdelyHaba(d, activeSubjectCode), [d, activeSubjectCode]);
  const current = tekushchij(list, vybran, { nachalo, zapomnennyj: d.zapomnennyj, activeSubjectCode });

  useEffect(() => {
    // Before readiness `current` rests on a partial list and may still change, so nothing is
    // reported. The ref also prevents a repeat when `ready` drops and returns on the same section.
    if (!ready || otchet.current === current) return;
    otchet.current = current;
    track('probniki_open', { screen: 'probniki', props: { razdel: current } });
  }, [ready, current]);

  // The olympiad screen may have work to finish before closing, so its registered close takes over
  // and is relied on to call `onClose`. Until it has registered one, the hub closes directly.
  const zakryt = () => {
    if (current === 'olimp' && olimpClose.current) olimpClose.current();
    else onClose();
  };
  const zakrytLatest = useRef(zakryt);
  useEffect(() => {
    zakrytLatest.current = zakryt;
  });
  // The slot gets one stable function that reads the newest `zakryt` through the ref, so a change
  // of section or of `onClose` needs no new registration.
  useEffect(() => {
    const fn = () => zakrytLatest.current();
    zakrytRef.current = fn;
    return () => {
      // Clears the slot only if it still holds this instance's function; a screen mounted in the
      // meantime may have put its own there.
      if (zakrytRef.current === fn) zakrytRef.current = null;
    };
  }, [zakrytRef]);

  // The state changes at once and the write is not awaited, so slow storage does not delay the
  // switch.
  const vybrat = (r: RazdelProbnikov) => {
    setVybran(r);
    void zapomnitRazdelProbnikov(studentId, r);
  };
  // Keeps what the catalogue has loaded in the hub, since changing tabs unmounts it; the next
  // mount receives it back as `dannye`. Spreading `prev` also preserves `dlya`.
  const setMock = (m: Probniki) => setD((prev) => ({ ...prev, mock: m }));
  const setVpr = (v: Vpr) => setD((prev) => ({ ...prev, vpr: v }));

  let body: React.ReactNode;
  if (!ready) body = <ScreenLoading />;
  else if (current === 'oge' || current === 'ege') {
    // Both exam kinds use the same component, so the key forces a fresh mount between 'oge' and
    // 'ege' instead of carrying state across. A failed load, null here, is passed as undefined.
    body = (
      <MockExamScreen
        key={current}
        studentId={studentId}
        onClose={onClose}
        activeSubjectCode={activeSubjectCode}
        vid={current}
        vstroen
        dannye={d.mock ?? undefined}
        onDannye={setMock}
      />
    );
  } else if (current === 'vpr') {
    body = (
      <ScrollView keyboardShouldPersistTaps="handled">
        <VprScreen studentId={studentId} grade={grade} nachalnye={d.vpr} onDannye={setVpr} />
      </ScrollView>
    );
  } else {
    // The key remounts the screen for another student. `closeRequest` is the slot that `zakryt`
    // reads.
    body = (
      <OlympiadsScreen
        key={studentId}
        studentId={studentId}
        onClose={onClose}
        closeRequest={olimpClose}
        klass={grade}
        vstroen
        onGruppa={(gruppa) => track('olimp_open', { screen: 'probniki', props: { gruppa } })}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="probniki-hub">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_EKRANA}>
          Пробники
        </Text>
        <KrestikZakryt onPress={zakryt} />
      </View>
      {ready && list.length > 1 ? (
        <View style={styles.tabs} accessibilityRole="tablist">
          {list.map((r) => {
            // Compared with `current` rather than `vybran`, so the default section is highlighted
            // before any tap.
            const selected = r === current;
            return (
              <Pressable
                key={r}
                accessibilityRole="tab"
                aria-selected={selected}
                {...klavishi('tab', selected)}
                onPress={() => vybrat(r)}
                style={[
                  styles.tab,
                  { borderColor: selected ? colors.primary : colors.border },
                  selected && { backgroundColor: colors.primary },
                ]}
              >
                <TekstVShirinu
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.8}
                  style={[styles.tabText, { color: selected ? '#fff' : colors.ink }]}
                >
                  {PODPIS_RAZDELA[r]}
                </TekstVShirinu>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  tab: { flex: 1, paddingVertical: 8, borderRadius: 18, borderWidth: 1, alignItems: 'center' },
  tabText: { fontSize: 15, fontWeight: '700' },
});
