import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { devPageFor } from './devPages';
import { linking } from './platform/linking';

// Temporary root until the shell lands.
export default function App() {
  const [devPage, setDevPage] = useState<ComponentType | null | undefined>(undefined);
  useEffect(() => {
    linking
      .getInitialUrl()
      .then((url) => setDevPage(() => devPageFor(url)))
      .catch(() => setDevPage(null));
  }, []);
  if (devPage === undefined) return null;
  if (devPage) {
    const Page = devPage;
    return <Page />;
  }
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        Вантиро
      </Text>
      <Text style={styles.text}>Подготовка к ОГЭ, ЕГЭ, ВПР и олимпиадам. Приложение готовится к запуску.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 28, fontWeight: '700', marginBottom: 12 },
  text: { fontSize: 16, textAlign: 'center' },
});
