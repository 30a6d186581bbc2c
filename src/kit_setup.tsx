import {
  CorvelKit,
  DismissButtonTheme,
  PlatformColors,
  obtainFirebaseAnalytics,
  RatingTheme,
  SettingsPageTheme,
  ThemeConfiguration,
  type CorvelKitConfiguration,
} from 'corvelkit';

import { DefaultFirebaseOptions } from './firebase_options';
import { HeartlineApp } from './heartline_app';
import { mountRoot } from './root_host';
import { AppSettings } from './settings';

// Start-up's hand-overs to the kit and the root view.

const GREY_900 = '#212121';
const DARK_BROWN = '#2C1C09';

/** This app's looks for the kit's settings screen and rating prompt. */
export function appThemes(): ThemeConfiguration {
  const settingsTheme = new SettingsPageTheme({
    dismissButton: new DismissButtonTheme({ iconColor: '#FFFFFF', backgroundColor: GREY_900 }),
    accentColor: PlatformColors.label,
    foregroundColor: PlatformColors.systemBackground,
    borderRadius: 50,
    backgroundColor: '#000000',
    buttonBackgroundColor: GREY_900,
    buttonTextColor: '#FFFFFF',
    buttonSubTextColor: PlatformColors.systemGrey,
    otherAppsBorderColor: 'transparent',
    otherAppTitleColor: '#FFFFFF',
    otherAppsubTitleColor: PlatformColors.systemGrey2,
    titleColor: '#FFFFFF',
    appBarBgColor: 'transparent',
    sectionHeaderColor: '#9E9E9E',
    separatorColor: 'transparent',
    navigationBarIconColor: PlatformColors.label,
  });
  const ratingTheme = new RatingTheme({
    primaryTextColor: '#1C1C1C',
    secondaryTextColor: '#8F8F8F',
    buttonTextColor: '#FFFFFF',
    buttonColor: DARK_BROWN,
    bgColor: '#FFFFFF',
    heartCircleColor: DARK_BROWN,
    borderRadius: 50,
    heartGradientColors: ['rgba(44, 28, 9, 0.5)', 'rgba(44, 28, 9, 0.25)', 'rgba(44, 28, 9, 0)'],
    heartColor: '#FFFFFF',
  });
  return new ThemeConfiguration(settingsTheme, ratingTheme);
}

export function setKitSessionCount(count: number): Promise<void> {
  return CorvelKit.shared.setSessionCount(count);
}

/**
 * Configures the kit. A failure (no network on a first start, a malformed answer) still lets the
 * app start with the kit as far as it got: the kit has reported it, and the chat then shows its
 * error snack bar because no access token is held.
 */
export async function configureKit(): Promise<void> {
  const configuration: CorvelKitConfiguration = {
    iosKey: AppSettings.corvelKeys.ios,
    androidKey: AppSettings.corvelKeys.android,
    webKey: AppSettings.corvelKeys.web,
  };
  try {
    await CorvelKit.shared.configure(configuration, DefaultFirebaseOptions.currentPlatform, appThemes());
  } catch {
    // Reported by the kit (or an unsupported platform's missing options); nothing is shown at start-up.
  }
  await obtainFirebaseAnalytics();
}

export function kitInReview(): boolean {
  return CorvelKit.shared.inReview;
}

export function mountApp(): void {
  mountRoot(<HeartlineApp />);
}
