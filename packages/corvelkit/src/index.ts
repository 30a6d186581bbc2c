// The kit's only public door: the app imports from 'corvelkit' and nothing deeper.
export { Observable, useObservable, type Listener } from './utils/observable';
export { Preferences } from './utils/preferences';
export { asyncStorageBackend, type PreferencesBackend } from './platform/preferences_backend';
export { RouteDirection } from './enums/route_direction';
export {
  ANIMATED_ROUTE,
  AnimatedRouteScreen,
  CNavigationService,
  SNACK_BAR_TEXT,
  SnackBarHost,
  animatedRouteOptions,
  type AnimatedRouteParams,
} from './utils/navigation_service';
export { useSnackBarClearance, useSnackBarHeight } from './utils/snack_bar_clearance';
export { Transitions, motionAware, slideFrom } from './utils/transitions';
export { headingLevel, useScreenTitle } from './utils/screen_title';
export { keyActions, spaceToggles, type KeyActions, type KeyHandling } from './utils/keyboard';
export { reviewService } from './platform/review';
export type { ReviewService } from './platform/review_types';
export { WebViewPage, openWebView } from './activities/pages';
export { CloseIcon } from './activities/settings/close_icon';
export type { WebViewPageProps } from './activities/web_view/web_view_page';
export { LegalPages, legalPageUrls, type LegalPageUrls } from './activities/web_view/legal_pages';

// Configuration, backend session and events.
export {
  CorvelKit,
  obtainFirebaseAnalytics,
  useCorvelKit,
  type CorvelKitConfiguration,
} from './utils/corvel_kit';
export { CorvelDataStore } from './utils/corvel_data_store';
export { RemoteConfigProvider, remoteConfigDefaults } from './utils/remote_config_provider';
export { MixpanelProvider } from './utils/mixpanel_provider';
export { CNetworkManager } from './utils/network_manager';
export { REQUEST_TIMEOUT_MS, RequestTimeoutError } from './utils/http';
export { APIError, type APIErrorKind } from './enums/api_error';
export { Events } from './enums/events';
export { InitQuery, type InitQueryJson } from './queries/init_query';
export { EventQuery, type EventQueryJson } from './queries/event_query';
export { Version } from './models/version';
export { App, type AppJson } from './models/app';
export { AppInfo } from './models/app_info';
export { ConfigureResponse } from './models/configure_response';
export { Project } from './models/project';
export { DesignApp } from './models/design_app';
export { kitSettings, SDK_VERSION, type RemoteConfigMode } from './settings';

// Themes of the kit's screens.
export { AppTheme } from './theme/app_theme';
export { ThemeConfiguration } from './theme/theme_configuration';
export { SettingsPageTheme, type SettingsPageThemeOptions } from './theme/settings_page_theme';
export { DismissButtonTheme, type DismissButtonThemeOptions } from './theme/dismiss_button_theme';
export { RatingTheme, type RatingThemeOptions } from './theme/rating_theme';
export {
  DynamicColor,
  PlatformColors,
  resolveColor,
  type ColorScheme,
  type ThemeColor,
} from './theme/colors';

// Platform ports (their stand-ins for tests come from 'corvelkit/testing').
export { kitPorts, setKitPorts } from './platform/ports';
export { browserFromUserAgent } from './platform/user_agent';
export type {
  AnalyticsPort,
  CrashReportPort,
  DeviceInfoPort,
  ErrorHookPort,
  FirebaseAppPort,
  FirebaseOptions,
  KitPorts,
  MixpanelClient,
  MixpanelPort,
  PlatformKind,
  PlatformPort,
  RemoteConfigBackend,
  RemoteConfigSettings,
  SecureStorePort,
} from './platform/types';
export { RatingPage } from './activities/pages';
export type { RatingPageProps } from './activities/rating/rating_page';

// The settings and invite screens, and the share, e-mail and link ports they use.
// Evaluated when first used: see activities/pages.tsx.
export {
  SettingsPage,
  childAspectRatio,
  openEmailPage,
  SettingsItemView,
  SettingsSectionHeader,
  AppView,
  openApp,
  storeAddress,
  InviteFriendsPage,
} from './activities/pages';
export type { Orientation } from './activities/settings/settings_page';
export type { SettingsItemViewProps } from './activities/settings/settings_item_view';
export type { SettingsRow, SettingsSection } from './activities/settings/settings_sections';
export type { SettingsSectionHeaderProps } from './activities/settings/settings_section_header';
export type { AppViewProps } from './activities/settings/app_view';
export { INVITE_TEXT } from './activities/invite_friends/invite_text';
export type { ShareOutcome, SharePort } from './platform/share_types';
export type { MailDraft, MailPort } from './platform/mail_types';
export type { LinksPort } from './platform/links_types';
