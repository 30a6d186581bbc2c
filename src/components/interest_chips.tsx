import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type InterestChipsProps = {
  /** The interests, shown in this order. */
  interests: readonly string[];
  style?: StyleProp<ViewStyle>;
};

/**
 * A profile's interests as chips in one row. Chips that do not fit are cut off at the row's end
 * rather than wrapped, so the row keeps its height on every card.
 */
export function InterestChips({ interests, style }: InterestChipsProps) {
  return (
    <View style={[styles.row, style]} testID="interest-chips">
      {interests.map((interest, index) => (
        <View key={`${index}:${interest}`} style={styles.chip}>
          <Text style={styles.text} numberOfLines={1} selectable={false}>
            {interest}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden' },
  chip: {
    flexShrink: 0,
    marginRight: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 21,
    // White at alpha 26 of 255.
    backgroundColor: 'rgba(255, 255, 255, 0.102)',
  },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
