import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The small "AI" badge on a partner's photo: every partner is an AI character. `spoken={false}`
 * where the control around it already says so in its name (the badge's text would then be read twice).
 */
export function AiLabel({ style, spoken = true }: { style?: StyleProp<ViewStyle>; spoken?: boolean }) {
  const hidden = spoken
    ? { accessible: true, accessibilityLabel: 'AI character' }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };
  return (
    <View style={[styles.badge, style]} testID="ai-label" {...hidden}>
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
