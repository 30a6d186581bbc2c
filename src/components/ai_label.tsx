import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** The small "AI" badge on a partner's photo: every partner is an AI character. */
export function AiLabel({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]} testID="ai-label" accessible accessibilityLabel="AI character">
      <Text style={styles.text} selectable={false}>
        AI
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.45)',
  },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});
