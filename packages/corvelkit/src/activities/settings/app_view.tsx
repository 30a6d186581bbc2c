import { Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { App } from '../../models/app';
import { kitPorts } from '../../platform/ports';
import type { PlatformKind } from '../../platform/types';
import type { SettingsPageTheme } from '../../theme/settings_page_theme';
import { useResolveColor } from './theme_colors';

const ICON = 46;
const TILE_END = 12;
const RING = '#9E9E9E';

/**
 * The store page of `app` on `os`: Google Play by its package id on Android, the App Store by its id
 * on iOS (and in a browser, which takes the iOS way). Nothing elsewhere, or on Android without a
 * Google Play id.
 */
export function storeAddress(app: App, os: PlatformKind): string | undefined {
  if (os === 'android') {
    return app.googlePlayAppId === null
      ? undefined
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(app.googlePlayAppId)}`;
  }
  if (os === 'ios' || os === 'web') return `https://apps.apple.com/app/id${encodeURIComponent(app.appId)}`;
  return undefined;
}

/** Opens the store page of `app` through the platform's URL launcher. */
export async function openApp(app: App): Promise<void> {
  const ports = kitPorts();
  const address = storeAddress(app, ports.platform.os());
  if (address !== undefined) await ports.links.openUrl(address);
}

export type AppViewProps = {
  app: App;
  /** The settings theme, for the tile's colours and the button's corners. */
  theme: SettingsPageTheme;
  /** The grid cell the tile fills. */
  width: number;
  height: number;
};

/** One tile of the other-apps grid: icon, name and tagline, and a "Download" button. */
export function AppView({ app, theme, width, height }: AppViewProps) {
  const color = useResolveColor();
  const screen = useWindowDimensions();
  // A launcher that fails has nothing to tell the person.
  const open = () => void openApp(app).catch(() => {});
  return (
    <Pressable
      onPress={open}
      style={[styles.tile, { width, height }]}
      accessibilityRole="button"
      accessibilityLabel={`${app.title}, ${app.description}, Download`}
      testID={`app-view-${app.id}`}
    >
      <View style={styles.icon}>
        <Image source={{ uri: app.icon }} style={styles.iconImage} resizeMode="cover" />
      </View>
      <View style={[styles.texts, { width: screen.width * 0.3 }]}>
        <Text
          style={[styles.title, { color: color(theme.otherAppTitleColor) }]}
          numberOfLines={1}
          selectable={false}
        >
          {spaced(app.title)}
        </Text>
        <Text
          style={[styles.description, { color: color(theme.otherAppsubTitleColor) }]}
          numberOfLines={1}
          selectable={false}
        >
          {spaced(app.description)}
        </Text>
      </View>
      <Pressable
        onPress={open}
        style={[
          styles.download,
          { backgroundColor: color(theme.accentColor), borderRadius: theme.borderRadius },
        ]}
        hitSlop={DOWNLOAD_SLOP}
        {...insideTile}
        testID={`app-download-${app.id}`}
      >
        <Text style={[styles.downloadText, { color: color(theme.foregroundColor) }]} selectable={false}>
          Download
        </Text>
      </Pressable>
    </Pressable>
  );
}

// The button is 32 high; its taps reach 44.
const DOWNLOAD_SLOP = { top: 6, bottom: 6 };
// The tile is the control and does what its button does; a browser would otherwise put a button
// inside a button. Devices read the tile as one element anyway.
const insideTile =
  Platform.OS === 'web'
    ? { tabIndex: -1 as const, 'aria-hidden': true }
    : { accessibilityRole: 'button' as const };

// The spaces part the texts in what a browser reads off the tile as one text.
const spaced = (text: string) => `${text} `;

const styles = StyleSheet.create({
  // Nearly transparent, so that the whole tile takes taps. The end keeps the button clear of the
  // next column's icon.
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: TILE_END,
    backgroundColor: 'rgba(255, 255, 255, 0.001)',
  },
  icon: {
    width: ICON,
    height: ICON,
    borderRadius: ICON / 2,
    borderWidth: 1,
    borderColor: RING,
    overflow: 'hidden',
  },
  iconImage: { width: '100%', height: '100%' },
  // 30% of the screen where the tile has room for it; on a tile too narrow for that (a wide or
  // landscape screen's tiles are a share of its height) the texts give way, never the button.
  texts: { height: 42, marginLeft: 12, justifyContent: 'center', flexShrink: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { marginTop: 4, fontSize: 12, fontWeight: '400' },
  download: { marginLeft: 16, height: 32, paddingHorizontal: 16, justifyContent: 'center', elevation: 0 },
  downloadText: { fontSize: 12, fontWeight: '600' },
});
