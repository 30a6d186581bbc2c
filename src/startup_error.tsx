import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of a launch screen that never goes away when the app's own data cannot be read. */
export function StartupError({ reason }: { reason: string }) {
  return (
    <View style={styles.screen} testID="startup-error">
      <Text style={styles.title}>Heartline could not start</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', justifyContent: 'center', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginBottom: 12 },
  reason: { color: 'rgba(255,255,255,0.8)', fontSize: 15 },
});
