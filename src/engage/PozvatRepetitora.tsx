// The profile's "Репетитор" section.
import React from 'react';
import { StyleSheet } from 'react-native';

import { Sektsiya, Stroka, Yacheyka } from '../shell/rows';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { PODSKAZKA_BEZ_OSHIBOK, SROK_SSYLKI_REPETITORU, useSsylkaRepetitoru, zelyonyyGotovo } from './tutorLink';

/**
 * Draws what useSsylkaRepetitoru reports; the request and its outcome live in that hook. The
 * result, the note and the error are separate cells, so more than one can be visible. The link is
 * nested under the result line and does not appear without it.
 */
export function PozvatRepetitora({ studentId }: { studentId: string }) {
  const { colors, resolvedTheme } = useTheme();
  const r = useSsylkaRepetitoru(studentId);
  // A strict comparison with false: while the hook gives undefined or null, the usual wording
  // stays. The flag changes texts only; the row can still be pressed and is disabled just while
  // zanyato is set.
  const bezOshibok = r.estOshibki === false;
  return (
    <Sektsiya
      title="Репетитор"
      footer={
        bezOshibok
          ? PODSKAZKA_BEZ_OSHIBOK
          : `Репетитор откроет ссылку без регистрации и прорешает с тобой задания, где были ошибки. Ссылка действует ${SROK_SSYLKI_REPETITORU} — потом выдай новую.`
      }
    >
      <Stroka
        icon="school-outline"
        iconBg="#5d9ce0"
        title={r.zanyato ? 'Готовим ссылку…' : 'Позвать репетитора'}
        subtitle={
          bezOshibok ? 'пока нет ошибок для разбора' : `задания с твоими ошибками · ссылка на ${SROK_SSYLKI_REPETITORU}`
        }
        disabled={r.zanyato}
        onPress={() => void r.pozvat()}
      />
      {r.gotovo ? (
        <Yacheyka>
          <Text style={[styles.line, { color: zelyonyyGotovo(resolvedTheme) }]}>{r.gotovo}</Text>
          {r.ssylka ? (
            <Text selectable testID="repetitor-ssylka" style={[styles.line, { color: colors.ink }]}>
              {r.ssylka}
            </Text>
          ) : null}
        </Yacheyka>
      ) : null}
      {r.zametka ? (
        <Yacheyka>
          <Text style={[styles.line, { color: colors.muted }]}>{r.zametka}</Text>
        </Yacheyka>
      ) : null}
      {r.oshibka ? (
        <Yacheyka>
          <Text style={[styles.line, { color: colors.danger }]}>{r.oshibka}</Text>
        </Yacheyka>
      ) : null}
    </Sektsiya>
  );
}

/**
 * Colours are added at render time because they depend on the theme; the green of the result line
 * is computed from resolvedTheme.
 */
const styles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 18 },
});
