import { CorvelKit, LegalPages, keyActions, openWebView, spaceToggles } from 'corvelkit';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FrostedBar } from '../../components/frosted_bar';
import {
  BAR_CLEARANCE,
  ImageButton,
  OnboardingFrame,
  OnboardingSubtitle,
  OnboardingTitle,
} from './onboarding_frame';
import { AI_LINE } from './name_entry';
import { useStackNavigation } from './use_stack_navigation';

const EXPLANATION =
  'Please, accept our Privacy Policy and Terms of Use to continue. We need to know that to ensure the ' +
  'proper content generation and to protect your data. We will never share your data with third parties.';

/**
 * The acceptance screen shown first while the version is under review. The acceptance lives only
 * as long as the screen: nothing is stored.
 */
export function PolicyPage() {
  const navigation = useStackNavigation();
  // Reached through the first route only while in review, so both start off.
  const [privacyAccepted, setPrivacyAccepted] = useState(() => !CorvelKit.shared.inReview);
  const [termsAccepted, setTermsAccepted] = useState(() => !CorvelKit.shared.inReview);
  const accepted = privacyAccepted && termsAccepted;

  const onAccept = () => {
    if (!accepted || !navigation.isFocused()) return;
    // A page on top of this one, even though the name screen is also a named first route.
    navigation.push('/name-entry');
  };

  return (
    <OnboardingFrame
      testID="policy"
      scrolls
      bar={
        <FrostedBar>
          <ImageButton
            label="Accept"
            dimmed={!accepted}
            dimmedReason="Accept both to continue"
            onPress={onAccept}
            testID="accept"
          />
        </FrostedBar>
      }
    >
      <OnboardingTitle>Privacy Policy and Terms of Use</OnboardingTitle>
      <OnboardingSubtitle>{EXPLANATION}</OnboardingSubtitle>
      <Text style={styles.aiLine} testID="ai-line">
        {AI_LINE}
      </Text>
      <View style={styles.firstRow}>
        <AcceptanceRow
          link="Terms of Use"
          accepted={termsAccepted}
          onToggle={() => setTermsAccepted((value) => !value)}
          onOpen={() => void openWebView('Terms of Use', LegalPages.termsOfUse)}
          testID="terms"
        />
      </View>
      <View style={styles.nextRow}>
        <AcceptanceRow
          link="Privacy Policy"
          accepted={privacyAccepted}
          onToggle={() => setPrivacyAccepted((value) => !value)}
          onOpen={() => void openWebView('Privacy Policy', LegalPages.privacyPolicy)}
          testID="privacy"
        />
      </View>
    </OnboardingFrame>
  );
}

type RowProps = {
  link: string;
  accepted: boolean;
  onToggle: () => void;
  onOpen: () => void;
  testID: string;
};

function AcceptanceRow({ link, accepted, onToggle, onOpen, testID }: RowProps) {
  const { width } = useWindowDimensions();
  // A tenth of the width, but a target of at least 44 that the row's spacing does not see.
  const toggleWidth = width * 0.1;
  const grow = Math.max(0, MIN_TARGET - toggleWidth);
  return (
    <View style={styles.row} testID={`${testID}-row`}>
      <Text style={[styles.statement, { width: width * 0.7 }]}>
        I have read, understood and accept the{' '}
        <Text
          style={styles.link}
          onPress={onOpen}
          accessibilityRole="link"
          {...keyActions({ Enter: onOpen })}
          testID={`${testID}-link`}
        >
          {link}
        </Text>
      </Text>
      <Pressable
        style={[styles.toggle, { width: toggleWidth + grow, marginHorizontal: -grow / 2 }]}
        onPress={onToggle}
        {...spaceToggles(onToggle)}
        accessibilityRole="checkbox"
        accessibilityLabel={`Accept the ${link}`}
        aria-checked={accepted}
        testID={`${testID}-toggle`}
      >
        <View style={[styles.circle, accepted ? styles.circleOn : styles.circleOff]} />
      </Pressable>
    </View>
  );
}

const MIN_TARGET = 44;

const styles = StyleSheet.create({
  aiLine: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '400', marginTop: 12 },
  firstRow: { marginTop: 28.5 },
  nextRow: { marginTop: 20, marginBottom: BAR_CLEARANCE },
  // At least 80 high; a large font or zoom makes the statement's lines, and so the row, taller.
  row: {
    minHeight: 80,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.13)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  statement: { paddingRight: 20, color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  link: { fontSize: 18, textDecorationLine: 'underline' },
  toggle: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // The circle icons at size 30 draw a 25 point disc or ring.
  circle: { width: 25, height: 25, borderRadius: 12.5 },
  circleOn: { backgroundColor: '#FFFFFF' },
  circleOff: { borderWidth: 2.5, borderColor: '#FFFFFF' },
});
