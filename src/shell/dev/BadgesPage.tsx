// Development page: badge windows and the weekly results for the session planted in the browser,
// mounted as the study tab will mount them, for the eye and the browser tests.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getFriendCode, getProgress, getWeeklyRewind } from '../../api/endpoints';
import type { Znachok } from '../../api/records/engagement';
import type { Progress } from '../../api/records/progress';
import type { Session } from '../../api/session';
import { rezhimRoditelya } from '../../engage/invites';
import {
  WeeklyRewindModal,
  ZnachokOkno,
  tekstShara,
  useKatalogZnachkov,
  useNovyeZnachki,
  type ItogiNedeli,
  type Povtor,
} from '../../engage/znachki';
import { radius } from '../colors';
import { buildStudentShareUrl, shareMessage } from '../sharing';
import { Text } from '../Text';
import { ThemeProvider, useTheme } from '../theme';
import { SVhodom } from './SVhodom';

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

/**
 * Progress feeds the status line, the badge hook and both windows, so a press on the refresh
 * button is what brings newly earned badges to the page. The weekly results are loaded separately,
 * on their own button.
 */
function Stranica({ session }: { session: Session }) {
  const { colors } = useTheme();
  const id = session.studentId;
  const [progress, setProgress] = useState<Progress | null>(null);
  const [itogi, setItogi] = useState<ItogiNedeli | null>(null);
  const [itogiVidny, setItogiVidny] = useState(false);
  const katalog = useKatalogZnachkov(id);

  // The callback changes only with the student, so the effect below loads once per student. With a
  // new function on each render, the effect would load again after every setProgress. A failed
  // request keeps the progress already shown.
  const obnovit = useCallback(() => {
    getProgress(id).then(setProgress, () => {});
  }, [id]);
  useEffect(obnovit, [obnovit]);

  // The badge hook is told it is inactive while the weekly results are open, so the two windows do
  // not compete for the screen.
  const { okno, zakryt } = useNovyeZnachki({ studentId: id, progress, aktiven: !itogiVidny, vFokuse: true });

  // The friend code is fetched before the link is built, because it goes into the link. A guest
  // skips the request, and a failed one leaves the code null, so sharing goes on either way. A
  // repeat's own title wins over the badge's. The outer catch absorbs a failure of the share
  // itself, since nothing awaits this work.
  const podelitsya = (znachok: Znachok, povtor?: Povtor) => {
    void (async () => {
      let kod: string | null = null;
      try {
        kod = session.isGuest ? null : (await getFriendCode(id)).code;
      } catch {
        // the link goes without a friend code
      }
      const tekst = tekstShara(povtor?.title ?? znachok.title, buildStudentShareUrl('achievement', kod));
      await shareMessage(tekst, 'achievement', { key: znachok.key });
    })().catch(() => {});
  };

  // The window mounts only once its data has arrived, so a failed first load opens nothing.
  // Closing it clears the visible flag alone: the data stays and the window stays mounted, and the
  // next press loads the results again before showing them.
  const otkrytItogi = () => {
    getWeeklyRewind(id).then(
      (r) => {
        setItogi(r);
        setItogiVidny(true);
      },
      () => {},
    );
  };

  return (
    <ScrollView contentContainerStyle={[styles.page, { backgroundColor: colors.bg }]} testID="badges-page">
      <Text style={{ color: colors.ink, fontWeight: '700' }} testID="badges-status">
        {`Каталог: ${katalog.rezhim ?? 'не загружен'} · значков: ${katalog.katalog?.length ?? 0} · получено: ${
          progress?.poluchennyeKlyuchi?.length ?? 0
        }`}
      </Text>
      <View style={styles.row}>
        <Knopka tekst="Обновить прогресс" onPress={obnovit} />
        <Knopka tekst="Итоги недели" onPress={otkrytItogi} />
      </View>
      <ZnachokOkno okno={okno} studentId={id} progress={progress} onClose={zakryt} onPodelitsya={podelitsya} />
      {itogi ? (
        <WeeklyRewindModal
          rewind={itogi}
          visible={itogiVidny}
          onClose={() => setItogiVidny(false)}
          studentId={id}
          roditel={rezhimRoditelya(id, progress)}
          imya={progress?.displayName ?? null}
          aktivnyjPredmet={progress?.activeSubjectCode ?? null}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The theme provider has to stand outside the session gate, because the page and its buttons read
 * the theme through useTheme.
 */
export default function BadgesPage() {
  return (
    <ThemeProvider>
      <SVhodom gost bezVhoda={<Text testID="badges-no-session">Сессия не найдена: войдите в приложение.</Text>}>
        {(session) => <Stranica session={session} />}
      </SVhodom>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, gap: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 8 },
});
