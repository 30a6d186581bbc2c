import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FrostedBar } from '../../components/frosted_bar';
import { BAR_CLEARANCE, ImageButton, OnboardingFrame, OnboardingTitle } from './onboarding_frame';
import { useStackNavigation } from './use_stack_navigation';

/** The fixed chips, one line each. */
export const TOPIC_ROWS: readonly (readonly string[])[] = [
  ['Adventure', 'Ally', 'Animal lover'],
  ['Brave', 'Caring', 'Connection'],
  ['Conversations', 'Dangerous', 'Dark'],
  ['Dates', 'Deep', 'Easy-going', 'Edgy'],
  ['Educated', 'FWB', 'Female gaze'],
  ['Financially savvy', 'Fit', 'Friend'],
  ['Fun', 'Good manners', 'Hot'],
  ['Influential', 'Intellectual', 'Intense'],
  ['Kind', 'Knowledgeable', 'LGBTQ+'],
  ['Laid-back', 'Like-minded', 'Long-term'],
  ['Loving', 'Loyal', 'Monogamous'],
  ['Comedy', 'Movie', 'Reading'],
];

/** Toggles `topic` in the selection, keeping the order in which topics were switched on. */
export function toggled(selection: readonly string[], topic: string): string[] {
  return selection.includes(topic) ? selection.filter((t) => t !== topic) : [...selection, topic];
}

/**
 * The last onboarding screen. The choice is only shown, never stored; "Continue" replaces every
 * open screen with the tab shell so that back cannot return to the onboarding.
 */
export function TopicEntryPage() {
  const navigation = useStackNavigation();
  const [selectedTopics, setSelectedTopics] = useState<string[]>([]);

  const onContinue = () => navigation.reset({ index: 0, routes: [{ name: '/' }] });

  return (
    <OnboardingFrame
      testID="topic-entry"
      scrolls
      bar={
        <FrostedBar>
          <ImageButton label="Continue" onPress={onContinue} testID="continue" />
        </FrostedBar>
      }
    >
      <OnboardingTitle>{'I\u2019m looking for '}</OnboardingTitle>
      <View style={styles.rows}>
        {TOPIC_ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((topic) => (
              <Chip
                key={topic}
                topic={topic}
                selected={selectedTopics.includes(topic)}
                onPress={() => setSelectedTopics((current) => toggled(current, topic))}
              />
            ))}
          </View>
        ))}
      </View>
    </OnboardingFrame>
  );
}

function Chip({ topic, selected, onPress }: { topic: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      testID={`topic-${topic}`}
    >
      <Text style={[styles.chipText, { color: selected ? '#000000' : '#FFFFFF' }]} selectable={false}>
        {topic}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 28.5, marginBottom: BAR_CLEARANCE, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'nowrap' },
  chip: {
    height: 37,
    borderRadius: 18.5,
    paddingHorizontal: 16,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: '#FFFFFF' },
  chipPlain: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  chipText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
