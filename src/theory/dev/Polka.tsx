// Development builds only: the entries the Learn screen will have, opening the cheat sheets and a
// sample of a task's formula cards the way that screen will (page sheets with the error plaque).
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { useStudentData } from '../../api/studentData';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Sektsiya, Stroka } from '../../shell/rows';
import { CheatSheetsScreen } from '../cheatsheets/CheatSheetsScreen';
import { TopicCardsModal, type TopicCardsTarget } from '../cheatsheets/TopicCardsModal';
import type { Fokus } from '../cheatsheets/types';
import { PolkaTeorii } from '../articles/dev/PolkaTeorii';
import { TeoriyaVOkne, type ZaprosTeorii } from '../articles/TeoriyaVOkne';

/**
 * Sample target for the formula cards modal, standing for what a task would pass: its topic, the
 * codes of its cards and its own formula.
 */
export const OBRAZEC_ZADANIYA: TopicCardsTarget = {
  subjectCode: 'oge-math',
  topicCode: 'geometriya',
  topicTitle: 'Треугольники и четырёхугольники',
  cardCodes: ['oge-math-triangle-area', 'oge-math-pifagor'],
  formula: 'S = ½ · a · h',
};

/**
 * Wait between closing one modal and opening the next. On iOS a modal presented while another is
 * still being dismissed may fail to appear.
 */
const PAUZA_PEREHODA_MS = 600;

export function Polka() {
  const { progress } = useStudentData();
  // Progress may not have loaded yet, so anything but a string becomes null and the cheat sheets
  // open without a preset subject.
  const subject = typeof progress?.activeSubjectCode === 'string' ? progress.activeSubjectCode : null;
  // Null means closed; an object means open, and an empty object means open with no card in focus.
  // The same value controls the dialog and its content, so the cheat sheets screen unmounts on
  // closing and starts afresh next time.
  const [sheets, setSheets] = useState<{ fokus?: Fokus } | null>(null);
  const [target, setTarget] = useState<TopicCardsTarget | null>(null);
  const [teoriya, setTeoriya] = useState<ZaprosTeorii | null>(null);
  // Holds the pending switch from one modal to the next. It is a ref because changing it needs no
  // redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the shelf during the pause must cancel the switch, or the callback would set state
      // on an unmounted component.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <View style={styles.shelf} testID="polka-teorii">
      <PolkaTeorii otkryt={setTeoriya} />
      <Sektsiya title="Теория и шпаргалки">
        <Stroka icon="document-text" title="Шпаргалки" onPress={() => setSheets({})} />
        <Stroka
          icon="calculator"
          title="Карточки формулы"
          subtitle="Пример задания"
          onPress={() => setTarget(OBRAZEC_ZADANIYA)}
        />
      </Sektsiya>
      <TopicCardsModal
        target={target}
        onClose={() => setTarget(null)}
        onOpenAll={(fokus) => {
          // The cards close first and the full cheat sheets open after the pause, carrying the
          // focus the modal handed over.
          setTarget(null);
          timer.current = setTimeout(() => setSheets({ fokus }), PAUZA_PEREHODA_MS);
        }}
      />
      <Dialog
        title="Шпаргалки"
        visible={sheets !== null}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={() => setSheets(null)}
      >
        <PlashkaSboyaVOkne />
        {sheets ? (
          <CheatSheetsScreen
            onClose={() => setSheets(null)}
            nachalnyPredmet={subject}
            fokus={sheets.fokus}
            onTeoriyaTemy={(t) => {
              // Same handover in the other direction: the sheet closes, then the theory window
              // opens limited to the one topic the pupil came from.
              setSheets(null);
              timer.current = setTimeout(
                () =>
                  setTeoriya({
                    nachalnyPredmet: t.subjectCode,
                    nachalnayaTema: t.topicCode,
                    tolkoTema: true,
                    istochnik: 'shpargalka',
                  }),
                PAUZA_PEREHODA_MS,
              );
            }}
          />
        ) : null}
      </Dialog>
      <TeoriyaVOkne zapros={teoriya} onClose={() => setTeoriya(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  shelf: { padding: 16 },
});
