// The end of a pack and the empty pack: what the student did and where to go next.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import type { Pachka, Rezhim } from './koloda';

/**
 * The shared button of the summary and the empty pack. The quiet form has an outline and ink text
 * for the secondary choice; the default form is filled with the primary colour and has white text.
 */
export function Knopka({
  title,
  onPress,
  tikhaya = false,
  testID,
}: {
  title: string;
  onPress: () => void;
  tikhaya?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        tikhaya ? { borderColor: colors.border, borderWidth: 1 } : { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: tikhaya ? colors.ink : '#fff' }]}>{title}</Text>
    </Pressable>
  );
}

export interface ItogPachkiProps {
  znal: number;
  vsego: number;
  pack: Pachka;
  /**
   * Decides the closing line and whether a repeat may be offered. It is separate from povtor,
   * which affects only the sentence under the score: a pack replayed by its number can have povtor
   * true while the mode is still 'fresh'.
   */
  mode: Rezhim;
  povtor: boolean;
  onEshche: () => void;
  onRepeat: () => void;
  onHvatit: () => void;
}

/**
 * The full score is tested first, so 3 of 3 in a replay gets the "all known" sentence, while 1 of
 * 3 in the same replay gets the repeat sentence.
 */
export function tekstItoga(znal: number, vsego: number, povtor: boolean): string {
  if (znal === vsego) return 'Все ролики этой подборки отмечены как знакомые.';
  if (povtor) return 'Это было повторение роликов, которые уже выдавались.';
  return 'Новая лента не повторяет уже выданные ролики. К изученному можно вернуться отдельно.';
}

/**
 * The daily limit comes first because it applies in either mode. The number 12 is part of the text
 * and is not read from the pack, so a different limit on the server would need a new text here and
 * in pustayaPachka.
 */
export function zakrytieItoga(pack: Pachka, mode: Rezhim): string {
  if (pack.exhaustionReason === 'daily_limit') return 'На сегодня хватит: выдано 12 роликов.';
  if (mode !== 'fresh') return 'Повторение на сегодня закончено.';
  return 'Новых роликов по предмету пока нет.';
}

/**
 * canContinue picks between two endings: an offer of three more cards, or a closing line with
 * "Готово". Both ways out call onHvatit. A repeat is offered only after a fresh pack, so finishing
 * a repeat does not lead straight into another one. The learned count is left out when it is zero.
 */
export function ItogPachki({ znal, vsego, pack, mode, povtor, onEshche, onRepeat, onHvatit }: ItogPachkiProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.box} testID="itog-pachki">
      <Text style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>{`${znal} из ${vsego}`}</Text>
      <Text style={[styles.text, { color: colors.muted }]}>{tekstItoga(znal, vsego, povtor)}</Text>
      {pack.learned > 0 ? (
        <Text style={[styles.text, { color: colors.ink }]}>{`Формул узнаёшь: ${pack.learned}`}</Text>
      ) : null}
      {pack.canContinue ? (
        <>
          <Knopka title="Ещё три" onPress={onEshche} testID="letuchka-eshche" />
          <Knopka title="На сегодня хватит" onPress={onHvatit} tikhaya />
        </>
      ) : (
        <>
          <Text style={[styles.text, { color: colors.ink }]}>{zakrytieItoga(pack, mode)}</Text>
          {mode === 'fresh' && pack.repeatAvailable ? <Knopka title="Повторить" onPress={onRepeat} tikhaya /> : null}
          <Knopka title="Готово" onPress={onHvatit} />
        </>
      )}
    </View>
  );
}

/**
 * Uses the same order of checks as zakrytieItoga, but splits the message into a title and an
 * explanation, since an empty pack has no score to put in the heading.
 */
export function pustayaPachka(pack: Pachka, mode: Rezhim): { title: string; text: string } {
  if (pack.exhaustionReason === 'daily_limit') {
    return { title: 'На сегодня хватит', text: 'Сегодня уже выдано 12 роликов. Продолжить можно завтра.' };
  }
  if (mode === 'fresh') {
    return {
      title: 'Новых роликов по предмету пока нет',
      text: 'Уже выданные ролики не возвращаются в новую ленту. Повторение доступно отдельно, когда придёт его время.',
    };
  }
  return {
    title: 'Повторение на сегодня закончено',
    text: 'Сегодня выданные ролики повторно не показываем. Возвращайся позже.',
  };
}

/**
 * Shown in place of the cards when the pack has none. The reason and the mode choose the words,
 * while the repeat button depends on the mode and repeatAvailable alone, so it can appear under
 * the daily limit message too.
 */
export function PustayaPachka({
  pack,
  mode,
  onRepeat,
  onClose,
}: {
  pack: Pachka;
  mode: Rezhim;
  onRepeat: () => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const t = pustayaPachka(pack, mode);
  return (
    <View style={styles.box} testID="letuchka-pusto">
      <Text style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_RAZDELA}>
        {t.title}
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>{t.text}</Text>
      {mode === 'fresh' && pack.repeatAvailable ? <Knopka title="Повторить" onPress={onRepeat} tikhaya /> : null}
      <Knopka title="Понятно" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  button: { borderRadius: radius.lg, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
