import { CNavigationService, RouteDirection, SettingsPage } from 'corvelkit';
import { Image, Pressable, StyleSheet, View } from 'react-native';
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
          <View style={styles.settingsFace}>
            <Image source={imageAsset('resources/icons/settings.png')} style={styles.settingsIcon} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Opens the kit's settings screen as a full-screen dialog sliding up from the bottom; completes when
 * it closes. The system back action is refused there; only its close button leaves.
 */
export function openSettings(): Promise<void> {
  return CNavigationService.shared.animatedPushOnce('settings', RouteDirection.bottomtotop, <SettingsPage />);
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16 },
  black: { backgroundColor: '#000000' },
  // The icon is centred across the whole width; the button lies over its left end.
  row: { height: 40, alignItems: 'center', justifyContent: 'center' },
  appIcon: { width: 40, height: 40, borderRadius: 6 },
  // A 44 point target around the 40 point button.
  settings: { position: 'absolute', left: -2, top: -2, width: 44, height: 44, padding: 2 },
  settingsFace: {
    width: 40,
    height: 40,
    borderRadius: 16,
    padding: 11,
    backgroundColor: 'rgba(0, 0, 0, 0.24)',
  },
  settingsIcon: { width: 18, height: 18 },
});
