// The verdict on a checked answer: a heading that names it and the explanation under it, with the
// caller's own lines and actions around them. The shared-link page draws it filled (it stands on a
// plain page), the lesson card outlined (it stands inside a card).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { otvetDlyaPokaza } from '../markup/answerInput';
import { RazborBlok } from '../markup/RazborBlok';
import { inkOn, radius } from './colors';
import { Text } from './Text';
import { useTheme } from './theme';
import { ZAGOLOVOK_RAZDELA } from './zagolovok';

export interface VerdiktProps {
  isCorrect: boolean;
  correctAnswer?: string;
  explanationMd: unknown;
  razbor?: unknown;
  answerType?: string;
  choices?: readonly unknown[];
  otvetUchenika: string;
  vid: 'zalivka' | 'ramka';
  testID: string;
  yakor?: (view: View | null) => void;
  /** Lines between the heading and the explanation. */
  podZagolovkom?: React.ReactNode;
  /** Lines and actions after the explanation. */
  children?: React.ReactNode;
}

function tekstVerdikta(isCorrect: boolean, correctAnswer: string | undefined): string {
  return isCorrect ? 'Верно!' : `Правильный ответ: ${otvetDlyaPokaza(correctAnswer ?? '')}`;
}

export function Verdikt({
  isCorrect,
  correctAnswer,
  explanationMd,
  razbor,
  answerType,
  choices,
  otvetUchenika,
  vid,
  testID,
  yakor,
  podZagolovkom,
  children,
}: VerdiktProps) {
  const { colors } = useTheme();
  const zalivka = vid === 'zalivka';
  // The filled verdict keeps its light fills in both themes; the outlined one stands on the card.
  const fon = zalivka ? (isCorrect ? '#effbf7' : '#fff8e8') : colors.surface;
  const look = zalivka
    ? { backgroundColor: fon, borderColor: isCorrect ? '#8ed8ce' : colors.amber }
    : { borderColor: isCorrect ? colors.softGreen : colors.rose };
  return (
    <View ref={yakor} testID={testID} style={[zalivka ? styles.zalivka : styles.ramka, look]}>
      <Text
        style={[zalivka ? styles.headZalivka : styles.headRamka, { color: inkOn(fon) }]}
        {...(zalivka ? null : ZAGOLOVOK_RAZDELA)}
      >
        {tekstVerdikta(isCorrect, correctAnswer)}
      </Text>
      {podZagolovkom}
      <RazborBlok
        md={explanationMd}
        razbor={razbor}
        isCorrect={isCorrect}
        answerType={answerType}
        otvet={correctAnswer}
        choices={choices}
        otvetUchenika={otvetUchenika}
        shapkaNazvalaOtvet={!isCorrect}
        svernut
        fon={fon}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  zalivka: { borderWidth: 1, borderRadius: radius.md, padding: 12, gap: 8 },
  ramka: { borderWidth: 2, borderRadius: radius.md, padding: 12, gap: 8 },
  headZalivka: { fontSize: 16, fontWeight: '800' },
  headRamka: { fontSize: 17, fontWeight: '700' },
});
