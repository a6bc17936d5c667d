// Development builds only: the theory entries the Learn screen will have — the tile in a row laid
// out for the window, the "Теория" row and a sample of theory opened after a wrong answer.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useStudentData } from '../../../api/studentData';
import { Sektsiya, Stroka } from '../../../shell/rows';
import { razmetkaRyada } from '../../deck/rowLayout';
import { TeoriyaPlashka } from '../TeoriyaPlashka';
import type { ZaprosTeorii } from '../TeoriyaVOkne';

/**
 * A fixed subject and topic, so the sample row opens the same theory whatever the student's
 * progress holds.
 */
export const OBRAZEC_TEMY = { subjectCode: 'oge-math', topicCode: 'uravneniya' };

/**
 * The two rows open nothing themselves: they pass a request to the host through `otkryt`. The
 * first carries the active subject alone, the second also a topic and `tolkoTema`.
 */
export function PolkaTeorii({ otkryt }: { otkryt: (z: ZaprosTeorii) => void }) {
  const { studentId, progress } = useStudentData();
  // Progress may be absent or hold something other than a string here; both become null, which the
  // tile and the first row receive as no subject.
  const subject = typeof progress?.activeSubjectCode === 'string' ? progress.activeSubjectCode : null;
  const { width } = useWindowDimensions();
  // Computed for one square and no stories. The row's width and height and the tile's size come
  // from this one result, so they stay in step when the window changes.
  const ryad = razmetkaRyada({ shirinaEkrana: width, kvadratov: 1, istorij: 0 });
  return (
    <View style={styles.shelf}>
      <View style={[styles.row, { width: ryad.shirina, height: ryad.vysota }]} testID="ryad-plitok">
        <TeoriyaPlashka studentId={studentId} activeSubjectCode={subject} razmer={ryad.razmer} />
      </View>
      <Sektsiya title="Теория">
        <Stroka icon="book" title="Теория" onPress={() => otkryt({ nachalnyPredmet: subject, istochnik: 'razdel' })} />
        <Stroka
          icon="bulb"
          title="Теория по теме"
          subtitle="После ошибки в задании"
          onPress={() =>
            otkryt({
              nachalnyPredmet: OBRAZEC_TEMY.subjectCode,
              nachalnayaTema: OBRAZEC_TEMY.topicCode,
              tolkoTema: true,
              istochnik: 'avto_oshibka',
            })
          }
        />
      </Sektsiya>
    </View>
  );
}

const styles = StyleSheet.create({
  shelf: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'flex-end' },
});
