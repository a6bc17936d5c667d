// The tomorrow block and the reminder-hour picker inside it.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { setNapominanie } from '../../api/endpoints/core';
import { klavishi } from '../../platform/keys';
import { track } from '../../shell/analytics';
import { lightColors } from '../../shell/colors';
import { pushRazreshenLokalno } from '../../shell/push';
import {
  chasPoUmolchaniyu,
  chasVOkne,
  chasyNaVybor,
  tekstKnopki,
  tekstVybrannogo,
  vremyaMestnoe,
} from '../../shell/reminderHours';
import { KnopkaPrizyva } from '../../shell/rows';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { sozdatSohranenieChasa, type SohranenieChasaDeps } from '../reminderSave';

/**
 * The box takes a line of text, nested content or both; the caller's style comes last and so
 * overrides the box's own.
 */
export function BlokZavtra({
  tekst,
  children,
  style,
}: {
  tekst?: string | null;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  // An empty text counts as none. A child element counts even if it draws nothing itself, so a
  // caller that wants no box must leave the child out.
  if (!tekst && !children) return null;
  return (
    <View style={[styles.box, { backgroundColor: colors.softBlue }, style]} testID="blok-zavtra">
      <Text style={[styles.caption, { color: colors.ink }]}>ЗАВТРА</Text>
      {tekst ? <Text style={{ color: colors.ink }}>{tekst}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Offers one hour with a single press while none is chosen, and a list of hours on demand. The
 * chosen hour is not kept here: it comes in as a prop, so the parent has to pass back what
 * onSohraneno reports, or the old choice stays on screen.
 */
export function NapominanieZavtra(p: {
  studentId: string;
  chas: number | null;
  onSohraneno: (chas: number | null) => void;
  lessonId?: string;
}) {
  const { colors } = useTheme();
  // Worked out once on mount, so the hour written on the button is the very hour its press sends,
  // however often the block is drawn again.
  const [poUmolchaniyu] = useState(() => chasPoUmolchaniyu());
  const [otkryt, setOtkryt] = useState(false);
  // Shared by all the controls: the main button looks busy only while the list is closed, and with
  // the list open the chips fade to half opacity instead.
  const [zanyato, setZanyato] = useState(false);
  const [soobshchenie, setSoobshchenie] = useState('');
  const [oshibka, setOshibka] = useState('');
  // The function itself is handed to useState, so React calls it once and keeps the saver it
  // returns. Calling it on each draw would make a new saver every time and lose anything the old
  // one remembers.
  const [saver] = useState(sozdatSohranenieChasa);
  // The dependencies are built anew for each press, so the long-lived saver works with the
  // student, lesson and callback of the current draw. A null hour is the request to stop
  // reminding.
  const sohranit = (chas: number | null) => {
    const deps: SohranenieChasaDeps = {
      studentId: p.studentId,
      lessonId: p.lessonId,
      setNapominanie,
      pushRazreshen: pushRazreshenLokalno,
      track: (event, props) => track(event, { screen: 'learn', props }),
      // The saver reports progress through here, and each report replaces the busy mark, the
      // message and the error together, so an old error does not outlive the next report. A report
      // can fold the list but never opens it.
      pokazat: (o) => {
        setZanyato(o.zanyato);
        setSoobshchenie(o.soobshchenie);
        setOshibka(o.oshibka);
        if (o.svernut) setOtkryt(false);
      },
      onSohraneno: p.onSohraneno,
    };
    return saver(deps, chas);
  };
  // A saved hour outside the allowed window is shown as if none were chosen: the main button
  // returns and no chip is checked. The chip that turns the reminder off tests the raw prop
  // instead, so such an hour can still be removed.
  const shown = chasVOkne(p.chas) ? p.chas : null;
  return (
    <View style={styles.picker} testID="napominanie-zavtra">
      {shown === null ? (
        <KnopkaPrizyva
          tekst={tekstKnopki(poUmolchaniyu)}
          ikonka="notifications-outline"
          palitra={lightColors}
          zanyato={zanyato && !otkryt}
          onPress={() => void sohranit(poUmolchaniyu)}
        />
      ) : (
        <Text accessibilityLiveRegion="polite" style={{ color: colors.ink }}>
          {tekstVybrannogo(shown)}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        aria-expanded={otkryt}
        onPress={() => setOtkryt(!otkryt)}
      >
        <Text style={[styles.link, { color: colors.primaryText }]}>
          {otkryt ? 'Свернуть' : shown === null ? 'Другое время' : 'Сменить время'}
        </Text>
      </Pressable>
      {otkryt ? (
        <View style={styles.chips}>
          {chasyNaVybor().map((h) => (
            <Pressable
              key={h}
              accessibilityRole="radio"
              accessibilityLabel={`Напомнить в ${vremyaMestnoe(h)}`}
              aria-checked={h === shown}
              {...klavishi('radio')}
              onPress={() => void sohranit(h)}
              style={[
                styles.chip,
                { borderColor: h === shown ? colors.primary : colors.border, opacity: zanyato ? 0.5 : 1 },
              ]}
            >
              <Text style={{ color: colors.ink }}>{vremyaMestnoe(h)}</Text>
            </Pressable>
          ))}
          {p.chas !== null ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void sohranit(null)}
              style={[styles.chip, { borderColor: colors.border, opacity: zanyato ? 0.5 : 1 }]}
            >
              <Text style={{ color: colors.ink }}>Не напоминать</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {soobshchenie ? <Text style={{ color: colors.muted }}>{soobshchenie}</Text> : null}
      {oshibka ? (
        <Text accessibilityRole="alert" style={{ color: colors.danger }}>
          {oshibka}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, gap: 6 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  picker: { gap: 6 },
  link: { fontWeight: '600', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
});
