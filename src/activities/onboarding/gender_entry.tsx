import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FrostedBar } from '../../components/frosted_bar';
import { Gender } from '../../enums/gender';
import { DataStore } from '../../helpers/data_store';
import { ImageButton, OnboardingFrame, OnboardingSubtitle, OnboardingTitle } from './onboarding_frame';
import { useStillShown } from '../../routes/still_shown';
import { useStackNavigation } from './use_stack_navigation';

/** Asks for the user's gender. It always starts at Male: the stored answer is never read back. */
export function GenderEntryPage() {
  const navigation = useStackNavigation();
  const stillShown = useStillShown();
  const [selected, setSelected] = useState<Gender>(Gender.male);

  const onSelect = (gender: Gender) => {
    setSelected(gender);
    void DataStore.shared.setGender(gender);
  };

  // Stored again here so that a user who taps nothing has "Male" stored.
  const onContinue = async () => {
    await DataStore.shared.setGender(selected);
    if (stillShown()) navigation.push('HoroscopeEntry');
  };

  return (
    <OnboardingFrame
      testID="gender-entry"
      bar={
        <FrostedBar>
          <ImageButton label="Continue" onPress={() => void onContinue()} testID="continue" />
        </FrostedBar>
      }
    >
      <OnboardingTitle>I identify as</OnboardingTitle>
      <OnboardingSubtitle>We need to know that to ensure the proper content generation</OnboardingSubtitle>
      <View style={styles.gap} />
      {Gender.values.map((gender) => {
        const isSelected = gender === selected;
        return (
          <Pressable
            key={gender.name}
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
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 28.5 },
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
