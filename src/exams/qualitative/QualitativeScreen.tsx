// Written answers ("Объяснялки"): the task list, then writing, comparing with the sample and
// ticking the checklist, then the server's score out of 2.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, View } from 'react-native';

import { ZametkiModal } from '../../learn/tools';
import { tekstZadaniya } from '../../markup/numbering';
import { useOnline } from '../../offline/provider';
import { textOnFill } from '../../shell/colors';
import { SHEET_TOP_INSET } from '../../shell/insets';
import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { cvetBalla, popytok } from './obyasnyalki';
import { REALNYE_OBYASNYALKI, sozdatObyasnyalki, type ObyasnyalkiDeps } from './dvizhok';
import { EtapItoga, EtapPisma, EtapSverki, stiliObyasnyalok } from './etapy';

export interface QualitativeScreenProps {
  studentId: string;
  subjectCode: string;
  /**
   * Without it the screen has no header and no top inset, so the notebook button is gone too.
   */
  onClose?: () => void;
  /** Test seam for the requests. */
  deps?: ObyasnyalkiDeps;
}

/**
 * A lock by name: the first vzyat for a name returns true, and later ones return false until
 * otpustit frees it. Different names do not block each other. The comma expression adds the name
 * and then yields true.
 */
function zamokNaImena() {
  const held = new Set<string>();
  return {
    vzyat: (name: string) => (held.has(name) ? false : (held.add(name), true)),
    otpustit: (name: string) => void held.delete(name),
  };
}

/**
 * Ties the engine, which lives outside React, to the component. The engine calls the listeners
 * when its state changes, React reads the state again, and the screen gets the engine for actions
 * and the state for drawing.
 */
function useObyasnyalki(studentId: string, subjectCode: string, deps: ObyasnyalkiDeps) {
  // The initializer runs once per mount, so the engine, its lock and its listeners last through
  // all renders. It keeps the deps of the first render; passing others later has no effect.
  const [engine] = useState(() => {
    const listeners = new Set<() => void>();
    const e = sozdatObyasnyalki(deps, zamokNaImena(), () => listeners.forEach((l) => l()));
    const subscribe = (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    };
    return { e, subscribe };
  });
  // A change of student or subject runs the cleanup first and then opens the same engine again
  // with the new pair. Unmounting runs the cleanup alone.
  useEffect(() => {
    engine.e.otkryt(studentId, subjectCode);
    return () => engine.e.ubrat();
  }, [engine, studentId, subjectCode]);
  // React compares snapshots by identity, so sostoyanie must return the same object while nothing
  // has changed and a new one after a change. A fresh object on every call would make React render
  // without end.
  const s = useSyncExternalStore(engine.subscribe, engine.e.sostoyanie);
  return [engine.e, s] as const;
}

export function QualitativeScreen({
  studentId,
  subjectCode,
  onClose,
  deps = REALNYE_OBYASNYALKI,
}: QualitativeScreenProps) {
  const { colors } = useTheme();
  // The styles are rebuilt just when the theme's colors object changes.
  const st = useMemo(() => stiliObyasnyalok(colors), [colors]);
  const offline = useOnline() === 'offline';
  const [e, s] = useObyasnyalki(studentId, subjectCode, deps);
  const [bloknot, setBloknot] = useState(false);
  const { tasks, selected, materialy, itog, limit } = s;

  // Offline, the first load is not waited for: the code goes on to the list branch, which can show
  // the failure card with its retry button. This return must stay below all the hooks, so that
  // their order is the same in every render.
  if (s.firstLoad && !offline) return <ScreenLoading />;

  let page: React.ReactNode;
  if (!selected) {
    // Being offline counts as a failure just until something has loaded. After one good load,
    // losing the network leaves the list in place with no card, unless a load error is set.
    const failure = s.loadError !== '' || (!s.loadedOnce && offline);
    // The failure card stands above the list and does not replace it, so tasks already loaded stay
    // usable when a refresh fails. The empty message needs a finished load; before that the
    // loading view is shown. The badge is tested against null, so a last score of 0 still shows as
    // "0/2".
    page = (
      <>
        <Text style={st.lead}>
          Объясните явление своими словами, сверьтесь с образцом ответа и честно отметьте, что в вашем объяснении есть.
          Балл из 2, сердца не тратятся.
        </Text>
        {failure ? (
          <LoadFailure
            title="Не удалось загрузить задания"
            onRetry={() => e.zagruzit()}
            retrying={s.refreshing}
            offline={offline}
          />
        ) : null}
        {tasks.length === 0 && !failure ? (
          s.loadedOnce ? (
            <Text style={st.muted}>Объяснялок по этому предмету пока нет.</Text>
          ) : (
            <ScreenLoading />
          )
        ) : null}
        {tasks.map((t) => (
          <Pressable key={t.code} accessibilityRole="button" style={st.row} onPress={() => e.vybrat(t)}>
            <View style={st.rowText}>
              <Text style={st.rowTitle}>{t.title}</Text>
              <Text style={st.muted}>{t.topicTitle}</Text>
              {t.popytok > 0 ? <Text style={st.muted}>{popytok(t.popytok)}</Text> : null}
            </View>
            {t.posledniyBall !== null ? (
              <Text
                style={[
                  st.badge,
                  { backgroundColor: cvetBalla(t.posledniyBall), color: textOnFill(cvetBalla(t.posledniyBall)) },
                ]}
              >{`${t.posledniyBall}/2`}</Text>
            ) : null}
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        ))}
      </>
    );
  } else {
    // The step follows from the data: a result shows the score, otherwise loaded materials show
    // the comparison, otherwise the student is writing. The order matters, because a result must
    // win even while the materials are still set. A limit message appears above whichever step is
    // open, and in the comparison it also blocks scoring. The answer is shown there trimmed, while
    // the writing step keeps the text as typed.
    page = (
      <>
        <Pressable accessibilityRole="link" onPress={e.kSpisku}>
          <Text style={st.link}>К списку</Text>
        </Pressable>
        <Text style={st.muted}>{selected.topicTitle}</Text>
        <Text style={st.title}>{selected.title}</Text>
        <Text style={st.body}>{tekstZadaniya(selected.bodyMd)}</Text>
        {limit !== '' ? (
          <View style={st.plashka} accessibilityRole="alert">
            <Ionicons name="hourglass-outline" size={18} color="#7a5a00" />
            <Text style={st.plashkaText}>{limit}</Text>
          </View>
        ) : null}
        {itog ? (
          <EtapItoga itog={itog} st={st} eshchyoRaz={e.eshchyoRaz} kSpisku={e.kSpisku} />
        ) : materialy ? (
          <EtapSverki
            st={st}
            materialy={materialy}
            otvet={s.text.trim()}
            ticks={s.ticks}
            tick={e.otmetit}
            error={s.scoreError}
            scoring={s.scoring}
            disabled={s.scoring || limit !== ''}
            poschitat={() => void e.poschitat()}
          />
        ) : (
          <EtapPisma
            st={st}
            text={s.text}
            setText={e.pisat}
            comparing={s.comparing}
            error={s.compareError}
            sveritsya={() => void e.sveritsya()}
          />
        )}
      </>
    );
  }

  // The header and the top inset both depend on onClose, so they come and go together. With taps
  // set to "handled", a button inside the page reacts to the first tap while the keyboard is open.
  // The notebook sits outside the scroll view and is mounted just while open, so each opening
  // starts a new instance.
  return (
    <View style={[st.fill, { paddingTop: onClose ? SHEET_TOP_INSET : 0 }]} testID="obyasnyalki">
      {onClose ? (
        <View style={st.header}>
          <Text style={st.headerTitle}>Объяснялки</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Открыть блокнот" onPress={() => setBloknot(true)}>
            <Ionicons name="book-outline" size={24} color={colors.ink} />
          </Pressable>
          <KrestikZakryt onPress={onClose} />
        </View>
      ) : null}
      <KeyboardAvoidingView behavior="padding" style={st.fill}>
        <ScrollView
          contentContainerStyle={st.page}
          keyboardShouldPersistTaps="handled"
          refreshControl={screenRefreshControl(s.refreshing, () => void e.obnovit())}
        >
          {page}
        </ScrollView>
      </KeyboardAvoidingView>
      {bloknot ? (
        <ZametkiModal
          studentId={studentId}
          subjectCode={subjectCode}
          subjectTitle="Объяснялки"
          screen="qualitative"
          onClose={() => setBloknot(false)}
        />
      ) : null}
    </View>
  );
}
