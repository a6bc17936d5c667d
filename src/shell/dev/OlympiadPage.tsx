// Development page: the olympiads section for the stored session, inside a small stand-in of the
// mock-exams window with its cross, which asks the section to close as the window would.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OlympiadsScreen, type OlympiadCloseSlot } from '../../exams/olympiad/OlympiadsScreen';
import { linking } from '../../platform/linking';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { SVhodom } from './SVhodom';

function klassIzAdresa(url: string | null): number | null {
  if (!url) return 7;
  try {
    const raw = new URL(url).searchParams.get('klass');
    if (raw === null) return 7;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  } catch {
    return 7;
  }
}

export default function OlympiadPage() {
  const { colors } = useTheme();
  const [klass, setKlass] = useState<number | null>(7);
  const [open, setOpen] = useState(false);
  const [slot] = useState<OlympiadCloseSlot>(() => ({ current: null }));
  useEffect(() => {
    linking.getInitialUrl().then(
      (u: string | null) => setKlass(klassIzAdresa(u)),
      () => undefined,
    );
  }, []);
  return (
    <SVhodom>
      {(session) =>
        open ? (
          <View style={[styles.page, { backgroundColor: colors.bg }]} testID="dev-probniki">
            <View style={styles.bar}>
              <View accessibilityRole="tablist">
                <Text accessibilityRole="tab" aria-selected style={{ color: colors.ink }}>
                  Олимпиадные
                </Text>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel="Закрыть окно" onPress={() => slot.current?.()}>
                <Text style={{ color: colors.ink, fontSize: 20 }}>✕</Text>
              </Pressable>
            </View>
            <OlympiadsScreen
              key={session.studentId}
              studentId={session.studentId}
              klass={klass}
              vstroen
              closeRequest={slot}
              onClose={() => setOpen(false)}
            />
          </View>
        ) : (
          <View style={[styles.page, { backgroundColor: colors.bg }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="Пробники" onPress={() => setOpen(true)}>
              <Text style={[styles.link, { color: colors.primaryText }]}>Пробники</Text>
            </Pressable>
          </View>
        )
      }
    </SVhodom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  link: { padding: 24, fontSize: 18, fontWeight: '600' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16 },
});
