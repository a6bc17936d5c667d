// The reward window for the day's full ladder: one bonus fact, with an offer to invite a friend.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSubjectFact } from '../api/endpoints';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { klyuchBonusa, otmetitPokaz, prochitat, zapisat } from '../offline/memories';
import { track } from '../shell/analytics';
import { KnopkaPrizyva } from '../shell/rows';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { zagruzitBonus, type BonusDeps } from './bonusFact';
import type { SubjectFact } from './factEngine';
import { OknoFakta, oknoStyles } from './factWindow';
import { POSLE_SHTORKI, mozhnoZvatDruga, otmetitPriglashenieDruga, prizyvPokazan, zanyatPokazDruga } from './invites';
import { SubjectFactArtwork } from './SubjectFactArtwork';
import { usePozvatDruga } from './usePozvat';

export interface MarathonFactBonusProps {
  studentId: string;
  active: boolean;
  subjectColorOf: (subjectCode: string) => string;
  subjectGlyphOf: (subjectCode: string) => string;
}

/**
 * The real dependencies handed to zagruzitBonus. The second argument of getSubjectFact is fixed to
 * true here, so the loader passes just the student id.
 */
const REAL: BonusDeps = {
  getFact: (id) => getSubjectFact(id, true),
  prochitat,
  otmetitPokaz,
  mozhnoZvatDruga: (id) => mozhnoZvatDruga(id),
  zanyatPokazDruga: () => zanyatPokazDruga(),
  otmetitPriglashenieDruga: () => otmetitPriglashenieDruga(),
  prizyvPokazan: (where, who) => prizyvPokazan(where, who),
};

/**
 * A fact together with the date it was issued for. Each load that shows a fact creates a new
 * object, and the code below compares these objects by reference to tell one showing from another.
 */
interface NaEkrane {
  fakt: SubjectFact;
  data: string;
}

/**
 * Loading, showing and closing are separate steps: the first effect hands callbacks to
 * zagruzitBonus, postavit puts the fact into state, and the second effect records that it was
 * shown. Turning inactive stops a running load from counting as current but does not take down a
 * fact already on screen.
 */
export function MarathonFactBonus({ studentId, active, subjectColorOf, subjectGlyphOf }: MarathonFactBonusProps) {
  const { colors } = useTheme();
  const gost = useGuestStudySession() !== null;
  const [naEkrane, setNaEkrane] = useState<NaEkrane | null>(null);
  const [predlozheno, setPredlozheno] = useState(false);
  const [podelilsya, setPodelilsya] = useState(false);
  const [nazhal, setNazhal] = useState(false);
  // The last fact the student closed. A ref changes at once, so the running load and a second
  // press both see the close before the next render.
  const zakrytyj = useRef<NaEkrane | null>(null);
  const tekushchij = useRef<NaEkrane | null>(null);
  const pozvat = usePozvatDruga(studentId, 'marathon', 'marathon');

  useEffect(() => {
    if (!active || !studentId) return undefined;
    // Belongs to one run of the effect. The cleanup sets it to false, and the loader can ask
    // through tekushchaya whether its run still counts after a wait.
    let ziv = true;
    let moj: NaEkrane | null = null;
    void zagruzitBonus(REAL, {
      studentId,
      gost,
      tekushchaya: () => ziv,
      // True once the fact placed by this very run has been closed; before postavit it is false,
      // since moj is still null.
      zakryt: () => moj !== null && zakrytyj.current === moj,
      postavit: (fakt, data) => {
        moj = { fakt, data };
        tekushchij.current = moj;
        setNaEkrane(moj);
        // The component stays mounted between facts, so the invite, thanks and tap flags of the
        // previous one are cleared here. For the same reason predlozhit has to come after
        // postavit: an earlier offer would be reset.
        setPredlozheno(false);
        setPodelilsya(false);
        setNazhal(false);
      },
      predlozhit: () => setPredlozheno(true),
    });
    return () => {
      ziv = false;
    };
  }, [active, studentId, gost]);

  // Runs when a new object is put on screen, and does nothing when closing sets the state to null.
  // The date is stored on showing, not on closing, so leaving the app with the window open still
  // marks this bonus as shown.
  useEffect(() => {
    if (!naEkrane) return;
    const { fakt, data } = naEkrane;
    track('fact_shown', { props: { fact_id: fakt.id, subject: fakt.subjectCode, entry: 'marathon' } });
    void zapisat(klyuchBonusa(studentId), data);
    otmetitPokaz(studentId, 'fakt_marafona', [data]);
    // once per fact put on screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [naEkrane]);

  if (!naEkrane) return null;
  const { fakt } = naEkrane;

  const zakryt = () => {
    // Both the button and the window's own close land here. Two quick presses run with the same
    // naEkrane, but the second finds it already in the ref, so fact_view goes out once.
    if (zakrytyj.current !== naEkrane) {
      zakrytyj.current = naEkrane;
      track('fact_view', { props: { kind: 'fact', fact_id: fakt.id, subject: fakt.subjectCode, entry: 'marathon' } });
    }
    setNaEkrane(null);
  };

  const priglasit = async () => {
    // The hook's error text is passed to the button only after a tap, so a failure from before it
    // stays hidden.
    setNazhal(true);
    // The thanks line appears only when pozvat reports success; otherwise the window keeps the
    // offer as it was.
    if (await pozvat.pozvat()) setPodelilsya(true);
  };

  return (
    <OknoFakta testID="fakt-marafona" title="Бонус за марафон" onClose={zakryt}>
      <SubjectFactArtwork
        fact={fakt}
        color={subjectColorOf(fakt.subjectCode)}
        glyph={subjectGlyphOf(fakt.subjectCode)}
      />
      <View style={[oknoStyles.label, { backgroundColor: `${colors.amber}33` }]}>
        <Ionicons name="trophy-outline" size={15} color={colors.ink} />
        <Text style={[oknoStyles.labelText, { color: colors.ink }]}>Бонус за марафон · {fakt.subjectTitle}</Text>
      </View>
      <Text style={[oknoStyles.fact, { color: colors.ink }]}>{fakt.fact}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={zakryt}
        style={({ pressed }) => [oknoStyles.button, { backgroundColor: colors.primary }, pressed && oknoStyles.pressed]}
      >
        <Text style={oknoStyles.buttonText}>Заслуженно</Text>
      </Pressable>
      {!gost && predlozheno ? (
        <View style={styles.invite}>
          <KnopkaPrizyva
            tekst="Поделиться с другом"
            onPress={() => void priglasit()}
            zanyato={pozvat.zanyato}
            oshibka={nazhal ? pozvat.oshibka : ''}
          />
        </View>
      ) : null}
      {podelilsya ? <Text style={[styles.after, { color: colors.muted }]}>{POSLE_SHTORKI.drug}</Text> : null}
    </OknoFakta>
  );
}

const styles = StyleSheet.create({
  invite: { marginTop: 12 },
  after: { fontSize: 13, textAlign: 'center', marginTop: 10 },
});
