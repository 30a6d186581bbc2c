import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FrostedBar } from '../../components/frosted_bar';
import { useRovingFocus } from '../../components/roving_focus';
import { Gender } from '../../enums/gender';
import { DataStore } from '../../helpers/data_store';
import {
  BAR_CLEARANCE,
  ImageButton,
  OnboardingFrame,
  OnboardingSubtitle,
  OnboardingTitle,
} from './onboarding_frame';
import type { RootStackParamList } from '../../routes/route_types';
import { useStillShown } from '../../routes/still_shown';
import { useStackNavigation } from './use_stack_navigation';

/**
 * Asks for the user's gender. During onboarding it always starts at Male and stores every tap.
 * Opened from the settings (`edit`), it starts at the stored answer, stores it on "Save" and goes back.
 */
export function GenderEntryPage() {
  const navigation = useStackNavigation();
  const editing = useRoute<RouteProp<RootStackParamList, 'GenderEntry'>>().params?.edit === true;
  const stillShown = useStillShown();
  const [selected, setSelected] = useState<Gender>(() =>
    editing ? (Gender.fromLabel(DataStore.shared.gender) ?? Gender.male) : Gender.male,
  );

  const onSelect = (gender: Gender) => {
    setSelected(gender);
    if (!editing) void DataStore.shared.setGender(gender);
  };
  // As in any radio group, the arrow keys select as they move.
  const roving = useRovingFocus(Gender.values.length, Gender.values.indexOf(selected), (index) =>
    onSelect(Gender.values[index]),
  );

  // Stored again here so that a user who taps nothing has "Male" stored.
  const onContinue = async () => {
    await DataStore.shared.setGender(selected);
    if (!stillShown()) return;
    if (editing) navigation.goBack();
    else navigation.push('HoroscopeEntry');
  };

  return (
    <OnboardingFrame
      testID="gender-entry"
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
      <OnboardingTitle nativeID={TITLE_ID}>I identify as</OnboardingTitle>
      <OnboardingSubtitle>We need to know that to ensure the proper content generation</OnboardingSubtitle>
      <View style={styles.gap} />
      <View role="radiogroup" aria-labelledby={TITLE_ID} style={styles.group}>
        {Gender.values.map((gender, index) => {
          const isSelected = gender === selected;
          return (
            <Pressable
              key={gender.name}
              {...roving(index, { ' ': () => onSelect(gender) })}
              style={[styles.option, isSelected ? styles.optionSelected : styles.optionPlain]}
              onPress={() => onSelect(gender)}
              accessibilityRole="radio"
              aria-checked={isSelected}
              testID={`gender-${gender.label}`}
            >
              <Text
                style={[styles.optionLabel, { color: isSelected ? '#000000' : '#FFFFFF' }]}
                selectable={false}
              >
                {gender.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </OnboardingFrame>
  );
}

const TITLE_ID = 'gender-entry-title';

const styles = StyleSheet.create({
  gap: { height: 28.5 },
  group: { marginBottom: BAR_CLEARANCE },
  option: {
    height: 55,
    marginBottom: 16,
    borderRadius: 27.5,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'flex-start',
    elevation: 0,
  },
  optionSelected: { backgroundColor: '#FFFFFF' },
  optionPlain: { backgroundColor: '#424242' },
  optionLabel: { fontSize: 13, fontWeight: 'bold' },
});
