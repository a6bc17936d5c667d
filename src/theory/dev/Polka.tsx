// Development builds only: the entries the Learn screen will have, opening the cheat sheets and a
// sample of a task's formula cards the way that screen will (page sheets with the error plaque).
import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useStudentData } from '../../api/studentData';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Sektsiya, Stroka } from '../../shell/rows';
import { CheatSheetsScreen } from '../cheatsheets/CheatSheetsScreen';
import { TopicCardsModal, type TopicCardsTarget } from '../cheatsheets/TopicCardsModal';
import type { Fokus } from '../cheatsheets/types';

export const OBRAZEC_ZADANIYA: TopicCardsTarget = {
  subjectCode: 'oge-math',
  topicCode: 'geometriya',
  topicTitle: 'Треугольники и четырёхугольники',
  cardCodes: ['oge-math-triangle-area', 'oge-math-pifagor'],
  formula: 'S = ½ · a · h',
};

const PAUZA_PEREHODA_MS = 600;

export function Polka() {
  const { progress } = useStudentData();
  const subject = typeof progress?.activeSubjectCode === 'string' ? progress.activeSubjectCode : null;
  const [sheets, setSheets] = useState<{ fokus?: Fokus } | null>(null);
  const [target, setTarget] = useState<TopicCardsTarget | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <View style={styles.shelf} testID="polka-teorii">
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
          setTarget(null);
          timer.current = setTimeout(() => setSheets({ fokus }), PAUZA_PEREHODA_MS);
        }}
      />
      <Modal
        visible={sheets !== null}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={() => setSheets(null)}
      >
        <PlashkaSboyaVOkne />
        {sheets ? (
          <CheatSheetsScreen onClose={() => setSheets(null)} nachalnyPredmet={subject} fokus={sheets.fokus} />
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  shelf: { padding: 16 },
});
