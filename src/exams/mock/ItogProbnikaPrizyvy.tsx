// Calls to action under a mock result: a tutor with a link to the student's mistakes, and the
// result shown to a parent (shared as a message, or an invitation to the parent's cabinet).
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { izFonda } from '../../api/records';
import { useStudentDataMaybe } from '../../api/studentData';
import {
  prizyvPokazan,
  SROK_SSYLKI_REPETITORU,
  useSsylkaRepetitoru,
  usePozvatRoditelya,
  zelyonyyGotovo,
} from '../../engage';
import { track } from '../../shell/analytics';
import { Sektsiya, Stroka, Yacheyka } from '../../shell/rows';
import { shareMessage } from '../../shell/sharing';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { roditelPrivyazan, tekstItogaProbnika, type ItogProbnika } from '../vpr/roditel';
import { NE_OTKRYLOS_PODELITSYA, PODPIS_REPETITORA } from './itogTeksty';

/**
 * One name for this place, used in the shown and tap events, the parent invitation and the share
 * call, so they can be matched with each other.
 */
const GDE = 'mock_result';

export interface ItogProbnikaPrizyvyProps {
  studentId: string;
  itog: ItogProbnika;
}

/**
 * The check sits in a wrapper because hooks may not follow an early return. For a foundation
 * student the inner component is never mounted, so neither its hooks nor its "shown" reports run.
 */
export function ItogProbnikaPrizyvy(props: ItogProbnikaPrizyvyProps) {
  if (izFonda(props.studentId)) return null;
  return <Prizyvy {...props} />;
}

function Prizyvy({ studentId, itog }: ItogProbnikaPrizyvyProps) {
  const { colors, resolvedTheme } = useTheme();
  const data = useStudentDataMaybe();
  const progress = data?.progress ?? null;
  // Chooses between the two flows of the parent row: share the result as a message, or invite the
  // parent to the cabinet.
  const dostupen = roditelPrivyazan(progress);
  const tutor = useSsylkaRepetitoru(studentId);
  // Called even when a parent is already connected, because hooks must run in the same order on
  // each render; its result is then simply not used.
  const parent = usePozvatRoditelya(
    studentId,
    GDE,
    typeof progress?.displayName === 'string' ? progress.displayName : '',
  );
  const [delimsya, setDelimsya] = useState(false);
  const [oshibkaDeleniya, setOshibkaDeleniya] = useState('');
  // Locks the share at once. The state above changes only with the next render, so two quick
  // presses could both still read false from it.
  const idetDelenie = useRef(false);

  // The empty dependency list reports both rows once per mount; a new result or a theme change
  // does not report again.
  useEffect(() => {
    prizyvPokazan(GDE, 'tutor');
    prizyvPokazan(GDE, 'parent');
  }, []);

  const pozvatRepetitora = () => {
    // Leaving before track keeps presses on a busy row out of the tap counts.
    if (tutor.zanyato) return;
    track('cta_tap', { props: { where: GDE, who: 'tutor' } });
    tutor.pozvat();
  };

  // Takes the lock, clears the last error, reports the tap and only then opens the sheet. A
  // rejected share becomes text under the row; the resolved value is not used.
  const podelitsya = async () => {
    if (idetDelenie.current) return;
    idetDelenie.current = true;
    setDelimsya(true);
    setOshibkaDeleniya('');
    track('cta_tap', { props: { where: GDE, who: 'parent' } });
    try {
      await shareMessage(tekstItogaProbnika(itog), GDE);
    } catch {
      setOshibkaDeleniya(NE_OTKRYLOS_PODELITSYA);
    } finally {
      // Runs after success and failure alike; otherwise one failed share would leave the row busy
      // until it is mounted again.
      idetDelenie.current = false;
      setDelimsya(false);
    }
  };

  // Each flow keeps its own busy flag and error, and the row must read both from the flow that its
  // press will start.
  const parentBusy = dostupen ? delimsya : parent.zanyato;
  const parentError = dostupen ? oshibkaDeleniya : parent.oshibka;
  // The subtitle about having no mistakes needs estOshibki to be exactly false, so a value that is
  // not known yet keeps the normal subtitle. The cell under the tutor row is drawn only when there
  // is some text for it.
  return (
    <Sektsiya title="Разобрать и показать">
      <Stroka
        icon="school"
        iconBg="#5d9ce0"
        title={tutor.zanyato ? 'Готовим ссылку…' : 'Позвать репетитора'}
        subtitle={
          tutor.estOshibki === false
            ? 'пока нет ошибок в уроках для разбора'
            : `${PODPIS_REPETITORA} · ссылка на ${SROK_SSYLKI_REPETITORU}`
        }
        disabled={tutor.zanyato}
        onPress={pozvatRepetitora}
      />
      {tutor.gotovo || tutor.zametka || tutor.oshibka ? (
        <Yacheyka>
          {tutor.gotovo ? (
            <Text style={[styles.note, { color: zelyonyyGotovo(resolvedTheme) }]}>{tutor.gotovo}</Text>
          ) : null}
          {tutor.zametka ? <Text style={[styles.note, { color: colors.muted }]}>{tutor.zametka}</Text> : null}
          {tutor.oshibka ? (
            <Text accessibilityRole="alert" style={[styles.note, { color: colors.danger }]}>
              {tutor.oshibka}
            </Text>
          ) : null}
        </Yacheyka>
      ) : null}
      <Stroka
        icon="people"
        iconBg="#3aa76d"
        title={parentBusy ? 'Готовим…' : 'Показать родителю результат'}
        subtitle={dostupen ? 'итог пробника сообщением' : 'код для кабинета родителя'}
        disabled={parentBusy}
        onPress={() => {
          // void marks the promise as deliberately not awaited; podelitsya turns a failed share
          // into its own error text.
          if (dostupen) void podelitsya();
          else if (!parent.zanyato) parent.pozvat();
        }}
      />
      {parentError ? (
        <Yacheyka>
          <Text accessibilityRole="alert" style={[styles.note, { color: colors.danger }]}>
            {parentError}
          </Text>
        </Yacheyka>
      ) : null}
    </Sektsiya>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 18, marginVertical: 2 },
});
