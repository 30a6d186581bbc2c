import { useNavigation } from '@react-navigation/native';
import { CNavigationService, RouteDirection } from 'corvelkit';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '../helpers/assets';

/**
 * `transparent`: no background, 10 above the row and 0 below (the Matching tab, over its
 * background image). `black`: a black band, 10 above and 10 below (For You and Messages).
 */
export type TabHeaderVariant = 'transparent' | 'black';

export type TabHeaderProps = { variant: TabHeaderVariant };

/**
 * The header at the top of each tab: the settings button at the left, the app icon in the centre.
 * It pads itself below the status bar, so a tab places it at its very top.
 */
export function TabHeader({ variant }: TabHeaderProps) {
  const insets = useSafeAreaInsets();
  const black = variant === 'black';
  return (
    <View
      style={[
        styles.header,
        black && styles.black,
        { paddingTop: insets.top + 10, paddingBottom: black ? 10 : 0 },
      ]}
      testID={`tab-header-${variant}`}
    >
      <View style={styles.row}>
        <Image
          source={imageAsset('resources/icons/icon.png')}
          style={styles.appIcon}
          accessibilityIgnoresInvertColors
        />
        <Pressable
          style={styles.settings}
          onPress={() => void openSettings()}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          testID="settings-button"
        >
          <Image source={imageAsset('resources/icons/settings.png')} style={styles.settingsIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/** The header of a tab in the given variant. */
export function buildHeader(variant: TabHeaderVariant) {
  return <TabHeader variant={variant} />;
}

/**
 * Opens the settings screen as a full-screen page sliding up from the bottom; completes when it
 * closes. Until that screen exists this shows a stand-in page with a close button.
 */
export function openSettings(): Promise<void> {
  return CNavigationService.shared.animatedPush(RouteDirection.bottomtotop, <SettingsPlaceholderPage />);
}

function SettingsPlaceholderPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.placeholder} testID="settings-placeholder">
      <Text style={styles.placeholderTitle}>Settings</Text>
      <Pressable
        style={[styles.placeholderClose, { top: insets.top + 16 }]}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="settings-close"
      >
        <Image source={imageAsset('resources/icons/close.png')} style={styles.placeholderCloseIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16 },
  black: { backgroundColor: '#000000' },
  // The icon is centred across the whole width; the button lies over its left end.
  row: { height: 40, alignItems: 'center', justifyContent: 'center' },
  appIcon: { width: 40, height: 40, borderRadius: 6 },
  settings: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 40,
    height: 40,
    borderRadius: 16,
    padding: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.24)',
  },
  settingsIcon: { width: 18, height: 18 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  placeholderTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  placeholderClose: {
    position: 'absolute',
    right: 16,
    width: 28,
    height: 28,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  placeholderCloseIcon: { width: 11, height: 11, tintColor: '#000000' },
});
