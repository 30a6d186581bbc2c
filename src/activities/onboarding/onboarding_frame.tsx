import { useId, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ButtonShade } from '../../components/button_shade';
import { useDisabledState } from '../../components/disabled_state';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';

/** Room left under scrolling content so that its end can scroll clear of the frosted bar. */
export const BAR_CLEARANCE = 120;

type FrameProps = {
  children: ReactNode;
  /** Whether the column scrolls (the bar, if any, stays put). */
  scrolls?: boolean;
  /** Laid out under the column, inside the safe area (the name screen's button). */
  footer?: ReactNode;
  /** Drawn over the bottom of the screen (the frosted bar). */
  bar?: ReactNode;
  testID?: string;
};

/**
 * The frame of every onboarding screen: the background image under a transparent screen, the
 * content inside the safe area in a column with 16 free at the sides and 32 at the top.
 */
export function OnboardingFrame({ children, scrolls = false, footer, bar, testID }: FrameProps) {
  const insets = useSafeAreaInsets();
  const column = scrolls ? (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, styles.column]}>{children}</View>
  );
  return (
    <View style={styles.screen} testID={testID}>
      <Image source={imageAsset('resources/images/background.png')} resizeMode="cover" style={coverFill} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[
          styles.fill,
          {
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: bar ? 0 : insets.bottom,
          },
        ]}
      >
        {column}
        {footer}
      </KeyboardAvoidingView>
      {bar}
    </View>
  );
}

export function OnboardingTitle({ children, nativeID }: { children: string; nativeID?: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header" nativeID={nativeID}>
      {children}
    </Text>
  );
}

export function OnboardingSubtitle({ children }: { children: string }) {
  return <Text style={styles.subtitle}>{children}</Text>;
}

type ImageButtonProps = {
  label: string;
  onPress: () => void;
  /** Draws the image at 50% and exposes the button as disabled; it still takes taps and its handler decides. */
  dimmed?: boolean;
  /** Shown in a line under the button when it is pressed while dimmed: what is missing. */
  dimmedReason?: string;
  testID?: string;
};

/** The wide rounded button filled with the button image, its label centred. */
export function ImageButton({ label, onPress, dimmed = false, dimmedReason, testID }: ImageButtonProps) {
  const [explained, setExplained] = useState(false);
  // Said again only after another press once it is dimmed anew.
  if (!dimmed && explained) setExplained(false);
  const reasonId = useId();
  const button = useRef<View>(null);
  const disabledProps = useDisabledState(button, dimmed);
  const reason = dimmed && explained ? dimmedReason : undefined;
  const press = () => {
    if (dimmed) setExplained(true);
    onPress();
  };
  return (
    <>
      <Pressable
        ref={button}
        style={styles.button}
        onPress={press}
        accessibilityRole="button"
        {...disabledProps}
        aria-describedby={reason ? reasonId : undefined}
        testID={testID}
      >
        <Image
          source={imageAsset('resources/images/button_background.png')}
          resizeMode="stretch"
          style={[coverFill, dimmed ? styles.dimmed : styles.full]}
          testID={testID && `${testID}-image`}
        />
        {!dimmed && <ButtonShade />}
        <Text style={styles.buttonLabel} selectable={false}>
          {label}
        </Text>
      </Pressable>
      {/* Always there, so that the line is read out when it appears. */}
      <Text
        style={reason ? styles.reason : styles.noReason}
        nativeID={reasonId}
        aria-live="polite"
        testID={testID && `${testID}-reason`}
      >
        {reason ?? ''}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  // Registered styles only: an inline object here would let the file's pixel size win on web.
  dimmed: { opacity: 0.5 },
  full: { opacity: 1 },
  screen: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  column: { paddingLeft: 16, paddingRight: 16, paddingTop: 32, alignItems: 'stretch' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '500', marginTop: 8 },
  button: {
    minHeight: 62,
    borderRadius: 31,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  reason: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', textAlign: 'center', marginTop: 8 },
  noReason: { height: 0 },
});
