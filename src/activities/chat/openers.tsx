import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Opener } from './opener_texts';

type OpenersProps = { openers: readonly Opener[]; onPick: (text: string) => void };

/** First messages to choose from in an empty conversation; a choice fills the field, it does not send. */
export const Openers = memo(function Openers({ openers, onPick }: OpenersProps) {
  return (
    <View style={styles.openers} role="group" aria-label="Suggested first messages" testID="openers">
      {openers.map((opener, index) => (
        <Pressable
          key={opener.label}
          onPress={() => onPick(opener.text)}
          style={styles.opener}
          accessibilityRole="button"
          testID={`opener-${index}`}
        >
          <Text style={styles.openerText} selectable={false}>
            {opener.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  openers: { alignItems: 'flex-end', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  // 44 high to tap; white text on a dark fill of its own, over the conversation's background.
  opener: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    maxWidth: '100%',
  },
  openerText: { color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
});
