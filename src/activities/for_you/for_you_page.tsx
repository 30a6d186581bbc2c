import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ForYouPage() {
  return (
    <View style={styles.screen} testID="placeholder-for-you">
      <Text style={styles.text}>For You</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF', fontSize: 20 },
});
