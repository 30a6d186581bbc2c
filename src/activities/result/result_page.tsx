import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ResultPage() {
  return (
    <View style={styles.screen} testID="placeholder">
      <Text style={styles.text}>It's a Match</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF', fontSize: 20 },
});
