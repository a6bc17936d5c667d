import { StyleSheet, Text, View } from 'react-native';

// Temporary root until the shell lands.
export default function App() {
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
