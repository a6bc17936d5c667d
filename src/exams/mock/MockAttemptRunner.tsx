// The one window in which a student sits a server-kept timed attempt and then reads its result.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { answerMockTask, finishMockAttempt, getCatalog, getMockAttempt, resumeMockAttempt } from '../../api/endpoints';
import type { Popytka, PopytkaSZadaniyami } from '../../api/records';
import { Kalkulyator, ZametkiModal } from '../../learn/tools';
import { track } from '../../shell/analytics';
import { SHEET_TOP_INSET } from '../../shell/insets';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { useTheme } from '../../shell/theme';
import { ekzamenProbnika, nazvanieRabotyVpr } from '../vpr/pravila';
import { ItogVid } from './ItogVid';
import { pokazatZadanie, sozdatRanner, type Ranner, type RannerDeps, type SostoyanieRannera } from './ranner';
import { ZadanieVid, type FaktyPredmeta } from './ZadanieVid';

export interface MockAttemptRunnerProps {
  studentId: string;
  popytka: PopytkaSZadaniyami;
  /** Called when the window is to close; with pause set the caller pauses the attempt first. */
  onClose: (pause: boolean) => unknown;
  proshlye?: readonly Popytka[];
}

const REALNYE: RannerDeps = { answerMockTask, finishMockAttempt, getMockAttempt, resumeMockAttempt };

/** The engine of the window and its state, kept for the window's life. */
function useRanner(props: MockAttemptRunnerProps): [Ranner, SostoyanieRannera] {
  // The initializer runs once, so the engine keeps the student and attempt of the first render;
  // later values of those props do not reach it. Mount a new runner to show another attempt.
  const [engine] = useState(() => {
    const listeners = new Set<() => void>();
    const r = sozdatRanner(
      { studentId: props.studentId, popytka: props.popytka, onClose: props.onClose },
      REALNYE,
      () => listeners.forEach((l) => l()),
    );
    // Created together with the engine so that its identity stays the same: useSyncExternalStore
    // subscribes anew whenever it gets a different function.
    const subscribe = (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    };
    return { r, subscribe };
  });
  // The caller's latest close handler, whatever render the engine was made in.
  useEffect(() => engine.r.zadatOnClose(props.onClose), [engine, props.onClose]);
  // Effects run in the order they are declared, so on mount the engine holds the current close
  // handler before it starts. The cleanup pairs each start with one ubrat.
  useEffect(() => {
    engine.r.zapustit();
    return () => engine.r.ubrat();
  }, [engine]);
  // The snapshot must stay the same object until the engine reports a change; a fresh object on
  // each read would make React render again and again.
  const s = useSyncExternalStore(engine.subscribe, engine.r.sostoyanie);
  return [engine.r, s];
}

/**
 * Stays null until the catalog answers, and also when the request fails or the code is not listed,
 * so callers need a fallback for both fields.
 */
function useFaktyPredmeta(subjectCode: string | undefined): FaktyPredmeta | null {
  const [fakty, setFakty] = useState<FaktyPredmeta | null>(null);
  useEffect(() => {
    if (!subjectCode) return;
    // Cleared on unmount or on a change of subject, so a late answer for the former code is
    // dropped.
    let live = true;
    getCatalog()
      .then((k) => {
        const p = k.subjects.find((x) => x.code === subjectCode);
        // An empty short title becomes null, and only a literal true turns the calculator on.
        if (live && p) setFakty({ shortTitle: p.shortTitle || null, kalkulyator: p.kalkulyator === true });
      })
      .catch(() => {
        // Without the catalog the tools that need it stay hidden.
      });
    return () => {
      live = false;
    };
  }, [subjectCode]);
  return fakty;
}

/**
 * The engine's state picks the view: a task while pokazatZadanie returns one, otherwise the
 * result. A system close goes through the engine, which can ask for a pause, whereas the result
 * view closes directly with false.
 */
export function MockAttemptRunner(props: MockAttemptRunnerProps) {
  const { studentId, proshlye = [] } = props;
  const { colors } = useTheme();
  const [ranner, s] = useRanner(props);
  const attempt = s.popytka.attempt;
  const fakty = useFaktyPredmeta(attempt.subjectCode || undefined);
  // The flags only ask for a tool. Both tools also need a task on screen, so they vanish when the
  // result takes over, even with a flag still set; the notebook needs a subject code as well.
  const [bloknot, setBloknot] = useState(false);
  const [kalkulyator, setKalkulyator] = useState(false);
  const vpr = ekzamenProbnika(attempt) === 'vpr';
  const zadanie = pokazatZadanie(s);
  // The catalog's short title wins, then the ВПР work name or the attempt's own title. Empty
  // strings fall through too, down to the generic word.
  const subjectTitle = fakty?.shortTitle || (vpr ? nazvanieRabotyVpr(attempt) : attempt.subjectTitle) || 'Предмет';

  return (
    <Dialog
      title={vpr ? 'ВПР' : 'Пробник'}
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={() => void ranner.zakryt()}
    >
      <PlashkaSboyaVOkne />
      <View style={[styles.fill, { backgroundColor: colors.bg, paddingTop: SHEET_TOP_INSET }]} testID="probnik-ranner">
        {zadanie ? (
          <ZadanieVid
            s={s}
            ranner={ranner}
            vpr={vpr}
            fakty={fakty}
            otkrytBloknot={() => setBloknot(true)}
            otkrytKalkulyator={() => {
              track('kalkulyator_open', { screen: 'mock', props: { subject: attempt.subjectCode ?? '' } });
              setKalkulyator(true);
            }}
          />
        ) : (
          <ItogVid
            studentId={studentId}
            popytka={s.popytka}
            proshlye={proshlye}
            poVremeni={s.poVremeni}
            predmet={fakty?.shortTitle ?? null}
            onClose={() => void props.onClose(false)}
          />
        )}
      </View>
      {zadanie && bloknot && attempt.subjectCode ? (
        <ZametkiModal
          studentId={studentId}
          subjectCode={attempt.subjectCode}
          subjectTitle={subjectTitle}
          screen="mock"
          onClose={() => setBloknot(false)}
        />
      ) : null}
      {zadanie && kalkulyator ? <Kalkulyator onClose={() => setKalkulyator(false)} /> : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
