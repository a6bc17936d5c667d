// The trap of the day card below the day's goal: one tap, the verdict at once, no heart spent.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getTrapOfDay } from '../api/endpoints';
import { tekstZadaniya } from '../markup/numbering';
import { useOnline } from '../offline/provider';
import { klyuchOtvetaLovushki, otmetitPokaz, prochitat, zapisat } from '../offline/memories';
import { klavishi, vPoryadkeTab } from '../platform/keys';
import { radius } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { itogLovushki, vernyjOtvet, zagruzitLovushku, type Lovushka, type LovushkaDeps } from './trap';

/**
 * Built once at module level so that its identity stays the same. It is a dependency of the
 * loading effect, and an object created during render would restart the load after every render.
 */
const REAL: LovushkaDeps = { getTrap: (id) => getTrapOfDay(id), prochitat, zapisat, otmetitPokaz };

const ZELYONYJ = '#2b7a50';
const KRASNYJ = '#c0392b';

/** Counts returns of the connection (offline, then online). */
export function useVozvratSvyazi(): number {
  // The previous state lives in a ref, so updating it causes no render. Only a direct step counts:
  // offline to online raises the number by 1, while unknown to online leaves it alone. The number
  // starts at 0, so mounting while online is not a return.
  const online = useOnline();
  const prev = useRef(online);
  const [n, setN] = useState(0);
  useEffect(() => {
    if (prev.current === 'offline' && online === 'online') setN((x) => x + 1);
    prev.current = online;
  }, [online]);
  return n;
}

/**
 * Renders nothing until a trap has been handed over by the loader. The first tap then fixes the
 * choice, and the row colours, the verdict and the locked state are all derived from that one
 * value.
 */
export function TrapOfDayCard({ studentId }: { studentId: string }) {
  const deps = REAL;
  const { colors } = useTheme();
  const [naEkrane, setNaEkrane] = useState<{ trap: Lovushka; date: string } | null>(null);
  const [vybor, setVybor] = useState<string | null>(null);
  const vozvrat = useVozvratSvyazi();

  // Runs on mount, for another student and after each return of the connection, which gives a load
  // that failed offline another chance.
  useEffect(() => {
    // Passed to the loader as a function, so it can ask at any later moment whether this run is
    // still current. Cleanup turns it off when the student or the connection count changes and on
    // unmount.
    let ziv = true;
    void zagruzitLovushku(
      deps,
      studentId,
      () => ziv,
      (trap, date) => {
        // The trap and the cleared choice are set together; otherwise an answer to the old trap
        // would be judged against the new one.
        setNaEkrane({ trap, date });
        setVybor(null);
      },
    );
    return () => {
      ziv = false;
    };
  }, [studentId, vozvrat, deps]);

  if (!naEkrane) return null;
  const { trap, date } = naEkrane;

  const vybrat = (choice: string) => {
    // The first answer is final. The rows are disabled too, but this check also protects the
    // stored key and the report from a repeated call.
    if (vybor !== null) return;
    setVybor(choice);
    // Without a date there is nothing to store or report, yet the verdict still appears. The write
    // isn't awaited, so slow storage doesn't delay it.
    if (date) {
      void deps.zapisat(klyuchOtvetaLovushki(studentId), date);
      deps.otmetitPokaz(studentId, 'lovushka', [date]);
    }
  };

  const vernyj = vybor !== null && vernyjOtvet(vybor, trap.correctAnswer);
  return (
    <View testID="lovushka-dnya" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Ionicons name="skull-outline" size={16} color={colors.rose} />
        <Text style={[styles.caption, { color: colors.muted }]} numberOfLines={1}>
          ЛОВУШКА ДНЯ · {trap.subjectTitle.toUpperCase()}
        </Text>
        <Text style={[styles.percent, { color: colors.rose }]}>{trap.wrongPercent}% ошибаются</Text>
      </View>
      <Text style={[styles.question, { color: colors.ink }]}>{tekstZadaniya(trap.bodyMd)}</Text>
      {trap.choices.map((choice, i) => {
        // Once an answer is given the correct row turns green whichever row was tapped, and a
        // wrong choice turns red beside it. With 'звонИт' correct and 'звОнит' tapped, the first
        // gets prav and the second neprav; with 'звонИт' tapped there is no red row.
        const prav = vybor !== null && choice === trap.correctAnswer;
        const neprav = vybor !== null && choice === vybor && !vernyj;
        const vTabe = vPoryadkeTab(trap.choices, i, (x) => x === vybor);
        // The index is part of the key, so two choices with the same text still get different
        // keys.
        return (
          <Pressable
            key={`${i}-${choice}`}
            accessibilityRole="radio"
            aria-checked={choice === vybor}
            {...klavishi('radio', vTabe)}
            disabled={vybor !== null}
            onPress={() => vybrat(choice)}
            testID={prav ? 'lovushka-verno' : neprav ? 'lovushka-neverno' : undefined}
            style={[
              styles.choice,
              { borderColor: colors.border },
              prav && { borderColor: ZELYONYJ, backgroundColor: colors.softGreen },
              neprav && { borderColor: KRASNYJ, backgroundColor: colors.softRed },
            ]}
          >
            <Text style={[styles.choiceText, { color: colors.ink }, (prav || neprav) && styles.bold]}>{choice}</Text>
          </Pressable>
        );
      })}
      <Text
        style={[
          styles.verdict,
          { color: vybor === null ? colors.muted : vernyj ? ZELYONYJ : KRASNYJ },
          vybor !== null && styles.bold,
        ]}
      >
        {itogLovushki(trap, vybor)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: 1, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { flex: 1, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  percent: { fontSize: 12, fontWeight: '700' },
  question: { fontSize: 15, lineHeight: 21 },
  choice: { borderWidth: 1.5, borderRadius: radius.md, paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
  choiceText: { fontSize: 15 },
  bold: { fontWeight: '700' },
  verdict: { fontSize: 13, lineHeight: 18 },
});
