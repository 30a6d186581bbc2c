import {
  DismissButtonTheme,
  PlatformColors,
  RatingTheme,
  SettingsPageTheme,
  ThemeConfiguration,
} from 'corvelkit';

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
    otherAppsubTitleColor: PlatformColors.systemGrey,
    titleColor: '#FFFFFF',
    appBarBgColor: 'transparent',
    sectionHeaderColor: '#9E9E9E',
    separatorColor: 'transparent',
    navigationBarIconColor: PlatformColors.label,
  });
  const ratingTheme = new RatingTheme({
    primaryTextColor: '#1C1C1C',
    secondaryTextColor: '#737373',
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
