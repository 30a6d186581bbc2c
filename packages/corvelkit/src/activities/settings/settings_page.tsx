import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteDirection } from '../../enums/route_direction';
import type { App } from '../../models/app';
import { kitPorts } from '../../platform/ports';
import { reviewService } from '../../platform/review';
import { kitSettings } from '../../settings';
import { AppTheme } from '../../theme/app_theme';
import type { SettingsPageTheme } from '../../theme/settings_page_theme';
import { useCorvelKit } from '../../utils/corvel_kit';
import { Observable, useObservable } from '../../utils/observable';
import { CNavigationService } from '../../utils/navigation_service';
import { RemoteConfigProvider } from '../../utils/remote_config_provider';
import { useScreenTitle } from '../../utils/screen_title';
import { InviteFriendsPage } from '../invite_friends/invite_friends_page';
import { LegalPages } from '../web_view/legal_pages';
import { openWebView } from '../web_view/web_view_page';
import { AppView } from './app_view';
import type { SettingsSection } from './settings_sections';
import { CloseIcon } from './close_icon';
import { SettingsItemView } from './settings_item_view';
import { SettingsSectionHeader } from './settings_section_header';
import { thisAppStoreAddress, useShareText } from './sharing';
import { useResolveColor } from './theme_colors';

const GAP = 20;
const OTHER_APPS_HEIGHT = 218;
const PANEL_BORDER = 1;
const GRID_INSET = 16;
const GRID_ROWS = 3;
const TOOLBAR_HEIGHT = 44;
const LARGE_TITLE_HEIGHT = 52;

export type Orientation = 'portrait' | 'landscape';

/**
 * Height to width of one other-apps tile. Wide screens keep the tiles a fixed share of the screen
 * width; phones use 0.2.
 */
export function childAspectRatio(
  orientation: Orientation,
  screen: { width: number; height: number },
): number {
  const { width, height } = screen;
  if (width <= 500) return 0.2;
  return (width * (orientation === 'portrait' ? 0.2 : 0.1)) / height;
}

/** Opens the e-mail composer addressed to support; completes when the composer returns. */
export async function openEmailPage(): Promise<void> {
  const ports = kitPorts();
  const appName = ports.deviceInfo.appName() ?? kitSettings.appName;
  await ports.mail.compose({
    recipients: [kitSettings.supportEmail],
    ccRecipients: [],
    bccRecipients: [],
    subject: `Support for ${appName}`,
    body: 'Version: 1.0.0',
    isHtml: false,
  });
}

/** Asks for the platform's review prompt where there is one. */
async function rateApp(): Promise<void> {
  if (await reviewService.isAvailable()) await reviewService.requestReview();
}

/**
 * The other apps with a Google Play id, in list order, on every platform. Nothing when "apps" is not
 * a valid list: the section is then left out rather than the screen failing.
 */
function listedApps(): App[] | undefined {
  try {
    return new RemoteConfigProvider().apps.filter((app) => app.googlePlayAppId !== null);
  } catch {
    return undefined;
  }
}

/** Refuses the system back action while this screen is the focused one: only its close button leaves. */
function useRefusedBack(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}

// Failures of these actions have nothing to tell the person.
const quietly = (action: () => Promise<void>) => () => void action().catch(() => {});

/** The kit's settings screen: other apps, invitations, support, sharing, rating, the user id, legal texts. */
export function SettingsPage() {
  const kit = useCorvelKit();
  // Taken once, when the page is created.
  const [theme] = useState(() => AppTheme.shared.settingsTheme);
  const color = useResolveColor();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { share, note } = useShareText();
  useRefusedBack();
  useScreenTitle('Settings');

  const apps = kit.inReview ? undefined : listedApps();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const shareApp = () => {
    const address = thisAppStoreAddress();
    if (address !== undefined) void share(address);
  };
  const item = (title: string, onTap?: () => void, value?: string, isLast = false, pending = false) => (
    <SettingsItemView
      key={title}
      title={title}
      value={value}
      isLast={isLast}
      theme={theme}
      onTap={onTap}
      pending={pending}
      testID={`settings-row-${title}`}
    />
  );
  const email = quietly(openEmailPage);
  const added = (placement: 'top' | 'bottom') =>
    kit.settingsSections
      .filter((section) => (section.placement ?? 'bottom') === placement)
      .map((section) => (
        <View key={section.header}>
          <View style={styles.gap} />
          <AddedSection section={section} theme={theme} />
        </View>
      ));

  return (
    <View style={[styles.page, { backgroundColor: color(theme.backgroundColor) }]} testID="settings-page">
      <View
        style={[
          styles.bar,
          {
            backgroundColor: color(theme.appBarBgColor),
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.toolbar}>
          <Pressable
            onPress={close}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="settings-close"
          >
            <View
              style={[styles.closeFace, { backgroundColor: color(theme.dismissButton.backgroundColor) }]}
              testID="settings-close-face"
            >
              <CloseIcon size={19} color={color(theme.dismissButton.iconColor)} />
            </View>
          </Pressable>
        </View>
        <Text style={[styles.largeTitle, { color: color(theme.titleColor) }]} accessibilityRole="header">
          Settings
        </Text>
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.column,
          {
            paddingBottom: GAP + insets.bottom,
            paddingLeft: GAP + insets.left,
            paddingRight: GAP + insets.right,
          },
        ]}
        testID="settings-list"
      >
        {added('top')}
        <View style={styles.gap} />
        {apps !== undefined && (
          <Section title="Other Apps" theme={theme} height={OTHER_APPS_HEIGHT}>
            <OtherAppsGrid apps={apps} theme={theme} />
          </Section>
        )}
        <View style={styles.gap} />
        <Section title="Invite Friends" theme={theme}>
          {item(
            'Invite your friends',
            quietly(() =>
              CNavigationService.shared.animatedPushOnce(
                'invite-friends',
                RouteDirection.bottomtotop,
                <InviteFriendsPage />,
              ),
            ),
            undefined,
            true,
          )}
        </Section>
        <View style={styles.gap} />
        <Section title="Support" theme={theme}>
          {item('Help center', email)}
          {item('Give us feedback', email)}
          {item('Report a bug', email, undefined, true)}
        </Section>
        <View style={styles.gap} />
        <Section title="More" theme={theme}>
          {item(
            'User ID',
            undefined,
            kit.userId === undefined ? undefined : String(kit.userId),
            false,
            // A first start's id arrives with the registration that runs after the first screen.
            kit.registering,
          )}
          {item('Share App', shareApp)}
          {item('Rate Us', quietly(rateApp), undefined, true)}
        </Section>
        <View style={styles.gap} />
        <Section title="Legal" theme={theme}>
          {item(
            'Privacy Policy',
            quietly(() => openWebView('Privacy Policy', LegalPages.privacyPolicy)),
          )}
          {item(
            'Terms & Conditions',
            quietly(() => openWebView('Terms & Conditions', LegalPages.termsOfUse)),
          )}
          {item(
            'Safety',
            quietly(() => openWebView('Safety', LegalPages.safety)),
            undefined,
            true,
          )}
        </Section>
        {added('bottom')}
      </ScrollView>
      {note}
    </View>
  );
}

type SectionProps = { title: string; theme: SettingsPageTheme; height?: number; children: ReactNode };

/** A section header, 11 points, and the panel holding the section's rows. */
function Section({ title, theme, height, children }: SectionProps) {
  const color = useResolveColor();
  return (
    <View testID={`settings-section-${title}`}>
      <SettingsSectionHeader title={title} color={theme.sectionHeaderColor} />
      <View
        style={[
          styles.panel,
          {
            height,
            backgroundColor: color(theme.buttonBackgroundColor),
            borderColor: color(theme.otherAppsBorderColor),
          },
        ]}
        testID={`settings-panel-${title}`}
      >
        {children}
      </View>
    </View>
  );
}

// Stands in for a section without a source of changes; it never notifies.
const UNCHANGING = new Observable();

/** A section the app added; its values are read anew whenever its source announces a change. */
function AddedSection({ section, theme }: { section: SettingsSection; theme: SettingsPageTheme }) {
  useObservable(section.source ?? UNCHANGING);
  return (
    <Section title={section.header} theme={theme}>
      {section.rows.map((row, index) => (
        <SettingsItemView
          key={row.title}
          title={row.title}
          value={row.value?.()}
          isLast={index === section.rows.length - 1}
          theme={theme}
          onTap={row.action}
          destructive={row.destructive}
          testID={`settings-row-${row.title}`}
        />
      ))}
    </Section>
  );
}

/** Three rows of tiles, scrolling sideways, filled a column at a time. */
function OtherAppsGrid({ apps, theme }: { apps: App[]; theme: SettingsPageTheme }) {
  const screen = useWindowDimensions();
  const orientation: Orientation = screen.width > screen.height ? 'landscape' : 'portrait';
  const tileHeight = (OTHER_APPS_HEIGHT - 2 * PANEL_BORDER - 2 * GRID_INSET) / GRID_ROWS;
  const tileWidth = tileHeight / childAspectRatio(orientation, screen);
  const columns: App[][] = [];
  apps.forEach((app, index) => {
    if (index % GRID_ROWS === 0) columns.push([]);
    columns[columns.length - 1].push(app);
  });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.grid}
      testID="other-apps-grid"
    >
      {columns.map((column, index) => (
        <View key={index} style={{ width: tileWidth }} testID={`other-apps-column-${index}`}>
          {column.map((app, row) => (
            <AppView key={row} app={app} theme={theme} width={tileWidth} height={tileHeight} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Exactly the card's size: on web the stack lets a page taller than the screen stretch its card
  // (for the document to scroll), which would leave this page's own scrolling nothing to do.
  page: { ...StyleSheet.absoluteFill },
  flex: { flex: 1 },
  // The bar is flat: no shadow and no bottom border.
  bar: { borderBottomWidth: 0, elevation: 0, shadowOpacity: 0 },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  // A 44 point target around the 36 point button, taking no room of its own.
  close: { width: 44, height: 44, margin: -4, alignItems: 'center', justifyContent: 'center' },
  closeFace: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  largeTitle: {
    height: LARGE_TITLE_HEIGHT,
    paddingHorizontal: 16,
    fontSize: 34,
    fontWeight: '700',
    lineHeight: LARGE_TITLE_HEIGHT,
  },
  column: { paddingTop: GAP },
  gap: { height: GAP },
  panel: { marginTop: 11, borderRadius: 8, borderWidth: PANEL_BORDER, overflow: 'hidden' },
  grid: { padding: GRID_INSET },
});
