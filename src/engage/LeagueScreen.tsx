// The tab «Лига»: the weekly table with the own place and a race hint, and the friends segment.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { getLeaderboard } from '../api/endpoints';
import { useStudentData } from '../api/studentData';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { useOnline } from '../offline/provider';
import { track } from '../shell/analytics';
import { radius } from '../shell/colors';
import { LoadFailure, ScreenLoading, screenRefreshControl } from '../shell/loading';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { FriendsPanel } from './FriendsPanel';
import { sozdatZagruzkuLigi } from './leagueLoader';
import { RaceCard, Segmenty, TablicaLigi, type Segment } from './leagueSections';
import { raceHint } from './raceHint';
import { useFokus } from './useFokus';
import { useFriendsLeague } from './useFriendsLeague';

/**
 * Two sources feed the screen: a loader store for the weekly table and useFriendsLeague for the
 * friends. Focus, a change of segment and a regained connection trigger loads, and the render
 * picks a card from what the two sources hold.
 */
export function LeagueScreen() {
  const { colors } = useTheme();
  const { studentId } = useStudentData();
  const online = useOnline();
  const offline = online === 'offline';
  const guest = useGuestStudySession() !== null;
  // A new student gets a new loader, so the former student's table is not carried over. The
  // effects below depend on the loader and run again with it.
  const loader = useMemo(() => sozdatZagruzkuLigi(() => getLeaderboard(studentId)), [studentId]);
  const s = useSyncExternalStore(loader.subscribe, loader.get, loader.get);
  const friends = useFriendsLeague(studentId);
  const [segment, setSegment] = useState<Segment>('all');
  // A guest stays on the general table even if segment still says 'friends' from before; the loads
  // and the rendering below go by this value and not by segment.
  const effective: Segment = guest ? 'all' : segment;
  const focused = useFokus();

  useEffect(() => {
    if (focused) void loader.loadShared();
  }, [focused, loader]);

  // Taken out so that the effects depend on the function and not on the whole friends object,
  // whose other fields change as data arrives. It needs a stable identity: a new function per
  // render would reload the friends after each one.
  const friendsReload = friends.reload;
  useEffect(() => {
    if (focused && effective === 'friends') void friendsReload();
  }, [focused, effective, friendsReload]);

  const prevOnline = useRef(online);
  useEffect(() => {
    const was = prevOnline.current;
    // Stored before the comparison. The effect also runs when the loader or friendsReload changes,
    // and then both values are equal and nothing is loaded. After a reconnect both sources are
    // asked, whichever segment is on show.
    prevOnline.current = online;
    if (was === 'offline' && online === 'online') {
      void loader.loadShared();
      void friendsReload();
    }
  }, [online, loader, friendsReload]);

  // Serves the pull gesture and the retry buttons of both segments. The loader wraps the friends
  // reload as well, so one refreshing flag drives the spinner in either case.
  const refresh = useCallback(
    () => loader.refresh(() => (effective === 'friends' ? friendsReload() : loader.load())),
    [loader, effective, friendsReload],
  );

  // Pressing the current segment neither sends an event nor sets state. The analytics name of
  // 'all' is "global".
  const vybrat = (next: Segment) => {
    if (next === segment) return;
    track('league_tab', { props: { tab: next === 'all' ? 'global' : 'friends' } });
    setSegment(next);
  };

  // Offline skips the full-screen loading state, so a student without a connection sees the
  // failure card at once. The return stands after the hooks, whose order must not change between
  // renders.
  if (s.firstLoad && !offline) {
    return (
      <View testID="ekran-liga" style={styles.fill}>
        <ScreenLoading />
      </View>
    );
  }

  // A failed reload leaves the earlier table in the store, so the chip and the race hint stay
  // while the failure card takes the place of the list. The hint gets an empty week until a table
  // exists.
  const table = s.table;
  const hint = raceHint(table?.week ?? []);
  const myRank = table?.myRank;
  // The chip needs a real place: null, a missing rank and 0 all hide it, as does the friends
  // segment.
  const chip = effective === 'all' && table && typeof myRank === 'number' && myRank !== 0;

  return (
    <ScrollView
      testID="ekran-liga"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
      refreshControl={screenRefreshControl(s.refreshing, () => void refresh())}
      keyboardShouldPersistTaps="handled"
      // a guest's table holds nothing to tab to; the list itself takes focus to scroll by keys
      tabIndex={0}
    >
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          Лига недели
        </Text>
        {chip ? (
          <View testID="liga-fishka" style={[styles.chip, { backgroundColor: colors.softIndigo }]}>
            <Text style={[styles.chipText, { color: colors.primaryText }]}>{`ты #${myRank} · ${table.myXp} XP`}</Text>
          </View>
        ) : null}
      </View>
      {guest ? null : <Segmenty value={segment} onChange={vybrat} />}
      {effective === 'all' ? (
        <>
          <Text style={[styles.line, { color: colors.muted }]}>
            Топ по XP за последние 7 дней. Решай задания — поднимайся в таблице.
          </Text>
          {hint ? <RaceCard text={hint.text} /> : null}
          {s.failure || (!table && offline) ? (
            <LoadFailure
              title="Не удалось загрузить лигу"
              onRetry={refresh}
              retrying={s.refreshing}
              offline={offline}
            />
          ) : !table ? (
            <View style={[styles.card, { backgroundColor: colors.surface }]}>
              <ActivityIndicator size="small" color={colors.accentMid} accessibilityLabel="Загружаем лигу…" />
            </View>
          ) : table.week.length === 0 ? (
            <View testID="liga-pusto" style={[styles.card, { backgroundColor: colors.surface }]}>
              <Ionicons name="trophy-outline" size={28} color={colors.muted} />
              <Text style={[styles.empty, { color: colors.ink }]}>
                На этой неделе ещё нет результатов. Реши первое задание — и попадёшь в топ!
              </Text>
            </View>
          ) : (
            <TablicaLigi week={table.week} />
          )}
        </>
      ) : friends.error || (!friends.estSpisok && offline) ? (
        <LoadFailure title="Не удалось загрузить друзей" onRetry={refresh} retrying={s.refreshing} offline={offline} />
      ) : (
        <FriendsPanel studentId={studentId} league={friends} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 12, paddingBottom: 32 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 22, fontWeight: '800' },
  chip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 18 },
  card: { borderRadius: radius.lg, padding: 20, alignItems: 'center', gap: 10 },
  empty: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});

export default LeagueScreen;
