import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FrostedBar } from '../../components/frosted_bar';
import { useRovingFocus, type RovingItemProps } from '../../components/roving_focus';
import { DataStore } from '../../helpers/data_store';
import type { RootStackParamList } from '../../routes/route_types';
import { useStillShown } from '../../routes/still_shown';
import { BAR_CLEARANCE, ImageButton, OnboardingFrame, OnboardingTitle } from './onboarding_frame';
import { useStackNavigation } from './use_stack_navigation';

/** The fixed chips, in these groups; they wrap to as many lines as the width needs. */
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

/** The stored topics that are still among the chips, in their stored order. */
export function knownTopics(stored: readonly string[]): string[] {
  return stored.filter((topic, index) => ALL_TOPICS.includes(topic) && stored.indexOf(topic) === index);
}

/**
 * The last onboarding screen. Each choice is stored at once (a user who quits here keeps it);
 * "Continue" replaces every open screen with the tab shell so that back cannot return to the
 * onboarding. Opened from the settings (`edit`), the choice is stored on "Save", which goes back.
 */
export function TopicEntryPage() {
  const navigation = useStackNavigation();
  const editing = useRoute<RouteProp<RootStackParamList, 'TopicEntry'>>().params?.edit === true;
  const stillShown = useStillShown();
  const [selectedTopics, setSelectedTopics] = useState<string[]>(() => knownTopics(DataStore.shared.topics));

  const onContinue = async () => {
    if (!stillShown()) return;
    await DataStore.shared.setTopics(selectedTopics);
    if (!stillShown()) return;
    if (editing) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' }] });
  };
  const roving = useRovingFocus(ALL_TOPICS.length, 0);
  const toggle = (topic: string) => setSelectedTopics((current) => toggled(current, topic));
  // In the onboarding every change is stored as it is made; the first draw changes nothing.
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (!editing) void DataStore.shared.setTopics(selectedTopics);
  }, [editing, selectedTopics]);

  return (
    <OnboardingFrame
      testID="topic-entry"
      scrolls
      bar={
        <FrostedBar>
          <ImageButton
            label={editing ? 'Save' : 'Continue'}
            onPress={() => void onContinue()}
            testID="continue"
          />
        </FrostedBar>
      }
    >
      <OnboardingTitle nativeID={TITLE_ID}>{'I\u2019m looking for '}</OnboardingTitle>
      <View style={styles.rows} role="group" aria-labelledby={TITLE_ID}>
        {TOPIC_ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((topic) => (
              <Chip
                key={topic}
                topic={topic}
                selected={selectedTopics.includes(topic)}
                onPress={() => toggle(topic)}
                {...roving(ALL_TOPICS.indexOf(topic), { ' ': () => toggle(topic) })}
              />
            ))}
          </View>
        ))}
      </View>
    </OnboardingFrame>
  );
}

const TITLE_ID = 'topic-entry-title';
const ALL_TOPICS = TOPIC_ROWS.flat();

type ChipProps = Partial<RovingItemProps> & { topic: string; selected: boolean; onPress: () => void };

// A chip is 37 high; the taps it takes reach 44.
const CHIP_SLOP = { top: 4, bottom: 4 };

function Chip({ topic, selected, onPress, ref, ...keyboard }: ChipProps) {
  return (
    <Pressable
      ref={ref}
      {...keyboard}
      hitSlop={CHIP_SLOP}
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
  rows: { marginTop: 28.5, marginBottom: BAR_CLEARANCE, rowGap: 6 },
  // The groups run on as one flow, so that a narrow screen or a large font only adds lines.
  row: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6 },
  chip: {
    minHeight: 37,
    paddingVertical: 8,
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
