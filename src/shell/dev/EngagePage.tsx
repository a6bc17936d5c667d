// Development page: the study tab's engagement pieces for the session planted in the browser,
// with a stand-in lesson that answers and moves on, for the eye and the browser tests.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getProgress } from '../../api/endpoints';
import { PROGRESS, type Progress } from '../../api/records/progress';
import type { Session } from '../../api/session';
import { AnnouncementCard } from '../../engage/AnnouncementCard';
import type { FactOverlayLesson } from '../../engage/factLesson';
import { FactOverlay } from '../../engage/FactOverlay';
import { MarathonFactBonus } from '../../engage/MarathonFactBonus';
import { StoriesRow } from '../../engage/StoriesRow';
import { TrapOfDayCard } from '../../engage/TrapOfDayCard';
import { radius, resolveSubjectColor, subjectSymbol } from '../colors';
import { Text } from '../Text';
import { ThemeProvider, useTheme } from '../theme';
import { SVhodom } from './SVhodom';

/**
 * Kept outside the component so the stories row gets the same object on every render. The tile
 * style below repeats the size of 60, so the two change together.
 */
const RAZMETKA = { razmer: 60, zazor: 12, istorij: 3 };
/**
 * Task indexes run from 0 to 5; an index of 6 means the lesson is over.
 */
const ZADANIJ = 6;

function Knopka({ tekst, onPress }: { tekst: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: colors.primary, backgroundColor: colors.softIndigo }]}
    >
      <Text style={{ color: colors.ink, fontWeight: '600' }}>{tekst}</Text>
    </Pressable>
  );
}

function Plitka({ tekst }: { tekst: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.softBlue }]}>
      <Text style={{ color: colors.ink, fontSize: 11 }}>{tekst}</Text>
    </View>
  );
}

/**
 * Plays the part of a lesson: the task index and the answered flag are turned on each render into
 * the lesson object the fact overlay watches. The buttons move that state by hand, and the
 * marathon bonus has a flag of its own that stays on once set.
 */
function Stranica({ session }: { session: Session }) {
  const { colors } = useTheme();
  const id = session.studentId;
  const [progress, setProgress] = useState<Progress | null>(null);
  const [nomer, setNomer] = useState(0);
  const [otvecheno, setOtvecheno] = useState(false);
  const [marafon, setMarafon] = useState(false);

  // A failed load still ends in a record, built from an empty object, so null means only that
  // loading is not finished. The announcement card waits for a non-null value and would otherwise
  // never mount after a failure.
  useEffect(() => {
    getProgress(id).then(
      (p) => setProgress(p),
      () => setProgress(PROGRESS({})),
    );
  }, [id]);

  const zakonchen = nomer >= ZADANIJ;
  // The key joins the index and a demo id: the first task is "0:demo-1", the sixth "5:demo-6", and
  // after that it is null. It changes with every step, which lets a new task be told from the one
  // before.
  const urok: FactOverlayLesson = {
    zadanie: zakonchen ? null : `${nomer}:demo-${nomer + 1}`,
    otvecheno,
    zakonchen,
    rezhim: 'urok',
    zhdat: false,
    progress,
  };
  // With no subject list the colour comes from the code's hash: "rus" hashes to 113296, which is 0
  // modulo 8, and takes the first palette colour, #5b8def.
  const cvet = (code: string) => resolveSubjectColor([], code);
  // Only the code is passed, so the symbol comes from the code rules: "rus" gives "Я", and a code
  // that matches no rule gives "•".
  const glif = (code: string) => subjectSymbol(code);

  // Stories and facts are switched off only by an explicit false. While progress is still null,
  // the comparisons leave both on.
  return (
    <ScrollView contentContainerStyle={[styles.page, { backgroundColor: colors.bg }]} testID="engage-page">
      <StoriesRow
        studentId={id}
        razmetka={RAZMETKA}
        vyklyucheny={progress?.showStories === false}
        hvost={
          <View style={styles.tiles}>
            <Plitka tekst="Колода" />
            <Plitka tekst="Теория" />
          </View>
        }
      />
      {progress ? <AnnouncementCard studentId={id} announcement={progress.announcement} /> : null}
      <TrapOfDayCard studentId={id} />
      <View style={[styles.lesson, { backgroundColor: colors.surface }]} testID="engage-lesson">
        <Text style={{ color: colors.ink, fontWeight: '700' }}>
          {zakonchen ? 'Урок закончен' : `Задание ${nomer + 1} из ${ZADANIJ}${otvecheno ? ' · ответ принят' : ''}`}
        </Text>
        <View style={styles.row}>
          <Knopka tekst="Ответить" onPress={() => !zakonchen && setOtvecheno(true)} />
          <Knopka
            tekst="Дальше"
            onPress={() => {
              // The index stops at 6, so further presses on a finished lesson change nothing. Both
              // updates land in one render, so the next task does not appear with the previous
              // answer still marked as given.
              setNomer((n) => Math.min(ZADANIJ, n + 1));
              setOtvecheno(false);
            }}
          />
          <Knopka tekst="Марафон пройден" onPress={() => setMarafon(true)} />
        </View>
      </View>
      <FactOverlay
        studentId={id}
        enabled={progress?.showFacts !== false}
        urok={urok}
        subjectColorOf={cvet}
        subjectGlyphOf={glif}
      />
      <MarathonFactBonus studentId={id} active={marafon} subjectColorOf={cvet} subjectGlyphOf={glif} />
    </ScrollView>
  );
}

/**
 * The page, its tiles and its buttons all call useTheme, so the provider wraps the session gate
 * and not the other way round.
 */
export default function EngagePage() {
  return (
    <ThemeProvider>
      <SVhodom gost bezVhoda={<Text testID="engage-no-session">Сессия не найдена: войдите в приложение.</Text>}>
        {(session) => <Stranica session={session} />}
      </SVhodom>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, gap: 16 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { width: 60, height: 60, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  lesson: { borderRadius: radius.lg, padding: 14, gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
});
