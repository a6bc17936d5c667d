// The deck window: a short intro, then the deck, with the list of passed cards beside both.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { KrestikZakryt } from '../../shell/KrestikZakryt';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../../shell/zagolovok';
import { Knopka } from './ItogPachki';
import type { Rezhim } from './koloda';
import { Letuchka } from './Letuchka';
import { LetuchkaHistory } from './LetuchkaHistory';

/**
 * povtorPachki and nachalnyjRezhim are passed on to the deck untouched; the intro and the history
 * do not use them.
 */
export interface LetuchkaRazdelProps {
  studentId: string;
  activeSubjectCode: string;
  povtorPachki?: number;
  nachalnyjRezhim: Rezhim;
  visible: boolean;
  onClose: () => void;
}

/**
 * Chooses among deck, history and intro, in that order. Once the deck has been opened it stays
 * until the window closes or the key changes, as nothing sets it back to false.
 */
function Okno(props: LetuchkaRazdelProps & { historyOpen: boolean; setHistory: (open: boolean) => void }) {
  const { colors } = useTheme();
  const { studentId, activeSubjectCode, onClose, historyOpen, setHistory } = props;
  const [deck, setDeck] = useState(false);
  // A ref changes at once, while state waits for the next render, so a quick second press is
  // already turned away.
  const opening = useRef(false);
  // One element for two places: a panel handed to the deck, or the whole content when no deck is
  // open.
  const history = historyOpen ? (
    <LetuchkaHistory
      studentId={studentId}
      activeSubjectCode={activeSubjectCode}
      onBack={() => setHistory(false)}
      onClose={onClose}
    />
  ) : undefined;

  // With the history open the deck is suspended rather than replaced, so it keeps its current card
  // and flip for the way back.
  if (deck) {
    return (
      <Letuchka
        studentId={studentId}
        activeSubjectCode={activeSubjectCode}
        povtorPachki={props.povtorPachki}
        nachalnyjRezhim={props.nachalnyjRezhim}
        onClose={onClose}
        visible
        embedded
        suspended={historyOpen}
        historyPanel={history}
        onOpenHistory={() => setHistory(true)}
      />
    );
  }
  if (history) return history;
  return (
    <View style={[styles.intro, { backgroundColor: colors.bg }]} testID="letuchka-intro">
      <View style={styles.header}>
        <Text style={[styles.headerTitle, { color: colors.ink }]} {...ZAGOLOVOK_EKRANA}>
          Летучка
        </Text>
        <KrestikZakryt onPress={onClose} />
      </View>
      <View style={styles.center}>
        <Text style={[styles.title, { color: colors.ink }]}>Короткая подборка для повторения</Text>
        <Text style={[styles.text, { color: colors.muted }]}>Посмотри карточки и отметь, что уже знаешь.</Text>
        <Knopka
          title="Открыть подборку"
          testID="letuchka-otkryt"
          onPress={() => {
            if (opening.current) return;
            opening.current = true;
            setDeck(true);
          }}
        />
        <Knopka title="Пройденные" tikhaya onPress={() => setHistory(true)} />
        <Text style={[styles.text, { color: colors.muted }]}>
          Пройденные карточки можно пересматривать без новой отметки.
        </Text>
      </View>
    </View>
  );
}

/**
 * historyOpen lives here and not in Okno because the dialog's back handler has to read it.
 */
export function LetuchkaRazdel(props: LetuchkaRazdelProps) {
  const [historyOpen, setHistoryOpen] = useState(false);
  const { visible, onClose } = props;
  // Returning null unmounts Okno, so each opening starts from the intro. This component itself
  // stays mounted and keeps historyOpen, which is why close resets it.
  if (!visible) return null;
  const close = () => {
    setHistoryOpen(false);
    onClose();
  };
  // A system back closes the history first and the window second. In Okno's props onClose must
  // come after the spread, or the caller's onClose would replace close and leave historyOpen set.
  return (
    <Dialog
      title="Летучка"
      visible
      animationType="slide"
      onRequestClose={() => (historyOpen ? setHistoryOpen(false) : close())}
      testID="letuchka-razdel"
    >
      <PlashkaSboyaVOkne />
      <Okno
        key={`${props.studentId}:${props.activeSubjectCode}`}
        {...props}
        onClose={close}
        historyOpen={historyOpen}
        setHistory={setHistoryOpen}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  intro: { flex: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, fontSize: 20, fontWeight: '800' },
  center: { flex: 1, justifyContent: 'center', gap: 14 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
