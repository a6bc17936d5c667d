import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ubratSekrety } from './errorJournal';
import { kitTrack } from './kitReporter';
import { Text } from './Text';
import { ThemeContext, type ThemeValue } from './theme';

const DLINA_SOOBSHCHENIYA = 200;

/**
 * The text of a caught failure for the "render_crash" report and the console line. Secrets go
 * before the cut: a cut through a token would leave a piece that no longer looks like one.
 */
export function tekstSboya(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return ubratSekrety(text).slice(0, DLINA_SOOBSHCHENIYA);
}

interface State {
  hasError: boolean;
}

interface Props {
  children?: React.ReactNode;
  /** Called on a retry before the children are drawn afresh (screens whose load failed load again). */
  onReset?: () => void;
}

export class ErrorBoundary extends React.Component<Props, State> {
  static contextType = ThemeContext;

  constructor(props: Props) {
    super(props);
    this.state = { hasError: false };
    this.reset = this.reset.bind(this);
  }

  reset(): void {
    this.props.onReset?.();
    this.setState({ hasError: false });
  }

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  componentDidCatch(error: unknown): void {
    // The console line carries the message only, with any secret cut out.
    console.warn('ErrorBoundary caught a render error:', tekstSboya(error));
    kitTrack('render_crash', { message: tekstSboya(error) });
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    const { colors } = this.context as ThemeValue;
    return (
      <View style={[styles.root, { backgroundColor: colors.bg }]}>
        <Ionicons name="alert-circle-outline" size={48} color={colors.muted} />
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          Что-то пошло не так
        </Text>
        <Text style={[styles.hint, { color: colors.muted }]}>
          Произошла ошибка на экране. Попробуй ещё раз — твои данные не потеряны.
        </Text>
        <Pressable
          onPress={this.reset}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.buttonText}>Попробовать снова</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 14, textAlign: 'center', maxWidth: 320 },
  button: { marginTop: 8, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 12 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
