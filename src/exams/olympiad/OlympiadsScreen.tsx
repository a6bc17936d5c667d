// Olympiad practice over the shipped bank: summary, catalogue, history and the open task.
// Everything stays on the device; the screen makes no server request.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { lifecycle } from '../../platform/lifecycle';
import { useOtstupNadKlaviaturoj } from '../../shell/density';
import { SHEET_TOP_INSET } from '../../shell/insets';
import { Text } from '../../shell/Text';
import { ZAGOLOVOK_EKRANA } from '../../shell/zagolovok';
import { OLYMPIADS_REVIEW_ENABLED, OLYMPIAD_OPEN_PORTION, loadOlympiadTasks } from './config';
import { CatalogueView, HistoryView, SummaryCard } from './OlympiadCatalogue';
import { OlympiadTaskView } from './OlympiadTaskView';
import { createOlympiadsEngine, type OlympiadsEngine } from './olympiadsEngine';
import { loadOlympiadProgress, saveOlympiadProgress } from './progressStore';
import { OLYMPIAD_SECTION_SUBTITLE, OLYMPIAD_SECTION_TITLE } from './texts';
import { Knopka, useOlympiadStyles } from './ui';
import { useOlympiadScroll } from './useOlympiadScroll';

export { OLYMPIAD_SECTION_SUBTITLE, OLYMPIAD_SECTION_TITLE } from './texts';

/** The caller's slot: the screen keeps its own close in it while it is shown. */
export interface OlympiadCloseSlot {
  /**
   * Null when no shown screen has put its close here, so a caller must check before calling.
   */
  current: (() => void) | null;
}

/**
 * Only studentId decides which engine is used. The class and the callbacks may change between
 * renders and are passed on to the existing engine.
 */
export interface OlympiadsScreenProps {
  studentId: string;
  onClose: () => void;
  closeRequest: OlympiadCloseSlot;
  klass?: number | null;
  /**
   * When true, the screen leaves out its header, close button and top inset and draws the title
   * inside the scrolled content. The host then closes it through closeRequest.
   */
  vstroen?: boolean;
  /**
   * Receives a group code such as '7-8', not the class number.
   */
  onGruppa?: (groupCode: string) => void;
}

/** Puts the close into the slot; the clean-up empties it only while it still holds this close. */
function putInSlot(slot: OlympiadCloseSlot, close: () => void): () => void {
  slot.current = close;
  return () => {
    if (slot.current === close) slot.current = null;
  };
}

/**
 * Ties the life of an engine to the student: a new studentId creates another engine, and the
 * effect below disposes of the previous one. The class given here is only the starting value.
 */
function useEngine(studentId: string, klass: number | null): OlympiadsEngine {
  const engine = useMemo(
    () =>
      createOlympiadsEngine({
        studentId,
        klass,
        reviewEnabled: OLYMPIADS_REVIEW_ENABLED,
        openPortion: OLYMPIAD_OPEN_PORTION,
        loadProgress: loadOlympiadProgress,
        saveProgress: saveOlympiadProgress,
        loadTasks: loadOlympiadTasks,
      }),
    // A new student gets a fresh engine; a later class reaches it through setKlass.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [studentId],
  );
  // Loading starts after mount and again for each new engine. The clean-up unsubscribes first and
  // disposes second, so an app state change can no longer reach an engine that is being disposed
  // of.
  useEffect(() => {
    void engine.load();
    const off = lifecycle.subscribe((s) => engine.appStateChanged(s));
    return () => {
      off();
      engine.dispose();
    };
  }, [engine]);
  return engine;
}

/**
 * Connects the engine, the scroll helper and the views. The engine owns the state; this component
 * subscribes to it, hands it the latest props after each render and picks one body from the state.
 */
export function OlympiadsScreen({
  studentId,
  onClose,
  closeRequest,
  klass = null,
  vstroen = false,
  onGruppa,
}: OlympiadsScreenProps) {
  const s = useOlympiadStyles();
  const engine = useEngine(studentId, klass);
  // The methods are passed without their object, so they must not depend on `this`. getState must
  // also return the same reference until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  // Called on each render, also before loading has finished, so it must cope with a state that has
  // no data yet.
  const catalogue = engine.catalogue();
  // Reads the engine at call time instead of closing over the rendered state. The callback thus
  // stays the same for one engine and still returns the latest answer, or null when no task is
  // open or it has no draft.
  const answerOf = useCallback(() => {
    const t = engine.getState().openTask;
    return t ? (engine.getState().progress.drafts[t.id]?.answer ?? null) : null;
  }, [engine]);
  const clearSaved = useCallback(() => engine.setSavedStatus(null), [engine]);
  const scroll = useOlympiadScroll(answerOf, clearSaved);
  const { otstup, onLayout } = useOtstupNadKlaviaturoj();
  // A stable callback keeps React from detaching and attaching the ref on each render, which an
  // inline function would cause.
  const setView = useCallback((v: ScrollView | null) => scroll.setView(v), [scroll]);

  // Has no dependency list, so the engine gets the current props after each render. As a layout
  // effect it runs before the effect in useEngine, so the callbacks, class and scroller are set
  // before the first load starts.
  useLayoutEffect(() => {
    engine.setCallbacks({ onClose, onGruppa });
    engine.setKlass(klass);
    engine.setScroller(scroll);
  });
  const close = useCallback(() => void engine.close(), [engine]);
  // Also runs after each render: the previous clean-up empties the slot, then the close is put
  // back, which covers a caller that passes a different slot object.
  useEffect(() => putInSlot(closeRequest, close));

  let body: React.ReactNode;
  // The order of these branches is a rule: the class and the open task mean something only after
  // loading. A notice while nothing is loaded marks a failed load and offers a retry; without one
  // the load is still running.
  if (!state.loaded) {
    body = (
      <View style={s.card}>
        {state.notice ? (
          <Knopka title="Повторить загрузку" onPress={() => void engine.load()} />
        ) : (
          <ActivityIndicator accessibilityLabel="Загружаем олимпиады…" />
        )}
      </View>
    );
  } else if (state.notForClass) {
    body = (
      <View style={s.card}>
        <Text style={s.text}>Олимпиадные задачи — для 7–11 классов. Для вашего класса задач пока нет.</Text>
      </View>
    );
  } else if (state.openTask) {
    // An open task takes the place of the summary, history and catalogue, so the history flag has
    // no effect while it is shown.
    body = <OlympiadTaskView task={state.openTask} state={state} engine={engine} scroll={scroll} />;
  } else {
    body = (
      <View style={{ gap: 12 }} onLayout={scroll.onBlockLayout}>
        <SummaryCard state={state} catalogue={catalogue} engine={engine} />
        {state.historyShown ? (
          <HistoryView state={state} engine={engine} />
        ) : (
          <CatalogueView state={state} catalogue={catalogue} engine={engine} />
        )}
      </View>
    );
  }

  // React Native skips a false entry in a style array, so the embedded form simply gets no top
  // padding. The bottom padding follows the keyboard offset, and handled taps let a button react
  // to the first press while the keyboard is open.
  return (
    <View
      style={[s.root, !vstroen && { paddingTop: SHEET_TOP_INSET }, { paddingBottom: otstup }]}
      onLayout={onLayout}
      testID="olimp-ekran"
    >
      {!vstroen ? (
        <View style={s.header}>
          <Text style={s.title} {...ZAGOLOVOK_EKRANA}>
            {OLYMPIAD_SECTION_TITLE}
          </Text>
          <Knopka secondary title="Закрыть" disabled={state.busy} onPress={close} />
        </View>
      ) : null}
      <ScrollView
        ref={setView}
        contentContainerStyle={s.content}
        keyboardShouldPersistTaps="handled"
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        onLayout={scroll.onViewportLayout}
      >
        {vstroen ? <Text style={s.title}>{OLYMPIAD_SECTION_TITLE}</Text> : null}
        <Text style={s.muted}>{OLYMPIAD_SECTION_SUBTITLE}</Text>
        <Text style={s.muted}>
          Задачи составлены «Вантиро» для тренировки, это не задания официальных олимпиад. Пометка «Известная задача» —
          классический сюжет в нашей формулировке.
        </Text>
        <Text style={s.muted}>
          История и черновики сохраняются на этом устройстве отдельно для каждого ученика. Между устройствами пока не
          синхронизируются. Самопроверка не меняет баллы ОГЭ/ЕГЭ, сердца, XP или лигу.
        </Text>
        {state.notice ? (
          <Text style={s.notice} accessibilityLiveRegion="polite">
            {state.notice}
          </Text>
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

export default OlympiadsScreen;
