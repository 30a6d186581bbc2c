import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { USER_NAME_MAX } from 'wire';

import { Blur } from '../../components/blur';
import { DataStore } from '../../helpers/data_store';
import type { RootStackParamList } from '../../routes/route_types';
import { useStillShown } from '../../routes/still_shown';
import { ImageButton, OnboardingFrame, OnboardingSubtitle, OnboardingTitle } from './onboarding_frame';
import { useStackNavigation } from './use_stack_navigation';

/**
 * Asks for the user's own name; during onboarding every change is stored at once, the empty text
 * included. Opened from the settings (`edit`), it stores the name on "Save" and goes back.
 */
export function NameEntryPage() {
  const navigation = useStackNavigation();
  const editing = useRoute<RouteProp<RootStackParamList, '/name-entry'>>().params?.edit === true;
  const stillShown = useStillShown();
  const [name, setName] = useState(() => DataStore.shared.name ?? '');
  const [focused, setFocused] = useState(false);

  const onChange = (text: string) => {
    setName(text);
    // Editing keeps the stored name until Save: leaving without it changes nothing.
    if (!editing) void DataStore.shared.setUserName(text);
  };

  // A name of spaces counts: the text is taken as typed.
  const onContinue = async () => {
    // A second tap of a double tap finds the next screen in front already.
    if (name.length === 0 || !stillShown()) return;
    if (!editing) {
      navigation.push('GenderEntry');
      return;
    }
    await DataStore.shared.setUserName(name);
    if (stillShown()) navigation.goBack();
  };

  return (
    <OnboardingFrame
      testID="name-entry"
      scrolls
      footer={
        <View style={styles.footer}>
          <ImageButton
            label={editing ? 'Save' : 'Continue'}
            dimmed={name.length === 0}
            dimmedReason={editing ? 'Enter your name to save' : 'Enter your name to continue'}
            onPress={() => void onContinue()}
            testID="continue"
          />
        </View>
      }
    >
      <OnboardingTitle>Your name</OnboardingTitle>
      <OnboardingSubtitle>You may change it later</OnboardingSubtitle>
      <Blur sigma={10} style={[styles.inputBar, focused && styles.inputBarFocused]} testID="name-field">
        <TextInput
          value={name}
          onChangeText={onChange}
          placeholder="Type your name here..."
          // Every chat request carries the name; the chat backend takes no longer one.
          maxLength={USER_NAME_MAX}
          accessibilityLabel="Your name"
          placeholderTextColor="rgba(255, 255, 255, 0.6)"
          style={[styles.input, noFocusRing]}
          cursorColor="#FFFFFF"
          selectionColor="#FFFFFF"
          keyboardType="default"
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID="name-input"
        />
      </Blur>
      {!editing && (
        <Text style={styles.aiLine} testID="ai-line">
          {AI_LINE}
        </Text>
      )}
    </OnboardingFrame>
  );
}

/** Said once, on the first screen: who the partners are. */
export const AI_LINE = 'Your partners here are AI characters, not real people.';

// The rounded box clips a browser's own focus ring, so the box draws the ring itself.
// React Native's style types know no "none" outline, so it is cast.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  inputBar: {
    marginTop: 28.5,
    marginBottom: 16,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    // Grey 0xFF9E9E9E at alpha 100 of 255.
    backgroundColor: 'rgba(158, 158, 158, 0.392)',
    paddingHorizontal: 16,
    justifyContent: 'center',
    // Transparent until focused; a forced-colours mode draws it, so the field's edge shows there.
    borderWidth: 2,
    borderColor: 'transparent',
  },
  inputBarFocused: { borderColor: '#FFFFFF' },
  input: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '500',
    paddingLeft: 16,
    paddingTop: 16,
    paddingBottom: 16,
    paddingRight: 50,
    borderWidth: 0,
  },
  footer: { paddingLeft: 21, paddingRight: 21, paddingBottom: 24 },
  aiLine: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '400', textAlign: 'center' },
});
