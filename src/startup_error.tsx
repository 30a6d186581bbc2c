import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ImageButton,
  OnboardingFrame,
  OnboardingSubtitle,
  OnboardingTitle,
} from './activities/onboarding/onboarding_frame';

type NoticeProps = {
  title: string;
  text: string;
  /** The one way on, if there is one. */
  action?: { label: string; onPress: () => void; busy?: boolean; testID: string };
  testID: string;
};

/** A full screen that start-up shows instead of the app, drawn like the onboarding's screens. */
export function StartupNotice({ title, text, action, testID }: NoticeProps): ReactNode {
  return (
    <SafeAreaProvider style={styles.root}>
      <OnboardingFrame
        testID={testID}
        footer={
          action && (
            <View style={styles.footer}>
              <ImageButton
                label={action.label}
                dimmed={action.busy}
                onPress={action.onPress}
                testID={action.testID}
              />
            </View>
          )
        }
      >
        <OnboardingTitle>{title}</OnboardingTitle>
        <OnboardingSubtitle>{text}</OnboardingSubtitle>
      </OnboardingFrame>
    </SafeAreaProvider>
  );
}

const reload = Platform.OS === 'web' && typeof location !== 'undefined' ? () => location.reload() : undefined;

/**
 * Shown instead of a launch screen that never goes away when the app's own data cannot be read.
 * A plain sentence: what went wrong in detail is for the console, not for the person.
 */
export function StartupError() {
  return (
    <StartupNotice
      testID="startup-error"
      title="Heartline could not start"
      text={
        reload
          ? 'Something went wrong while Heartline was loading. Reload the page to try again.'
          : 'Something went wrong while Heartline was loading. Close it and open it again.'
      }
      action={reload && { label: 'Try again', onPress: reload, testID: 'startup-retry' }}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  footer: { paddingLeft: 21, paddingRight: 21, paddingBottom: 24 },
});
