import type { ThemeColor } from './colors';
import type { DismissButtonTheme } from './dismiss_button_theme';

export interface SettingsPageThemeOptions {
  dismissButton: DismissButtonTheme;
  /** Fill of the "Download" buttons. */
  accentColor: ThemeColor;
  /** Text of the "Download" buttons. */
  foregroundColor: ThemeColor;
  /** Corner radius of the "Download" buttons. */
  borderRadius: number;
  backgroundColor: ThemeColor;
  /** Fill of panels and rows. */
  buttonBackgroundColor?: ThemeColor;
  buttonTextColor: ThemeColor;
  buttonSubTextColor: ThemeColor;
  otherAppsBorderColor: ThemeColor;
  otherAppTitleColor: ThemeColor;
  otherAppsubTitleColor: ThemeColor;
  titleColor: ThemeColor;
  appBarBgColor: ThemeColor;
  sectionHeaderColor: ThemeColor;
  separatorColor: ThemeColor;
  /** Back chevron of the in-app web page. */
  navigationBarIconColor: ThemeColor;
  /** Titles of rows that delete something; red when absent. */
  destructiveColor?: ThemeColor;
}

const DESTRUCTIVE_RED = '#FF3B30';

/** Colours and corners of the settings screen. */
export class SettingsPageTheme {
  readonly dismissButton: DismissButtonTheme;
  readonly accentColor: ThemeColor;
  readonly foregroundColor: ThemeColor;
  readonly borderRadius: number;
  readonly backgroundColor: ThemeColor;
  readonly buttonBackgroundColor: ThemeColor;
  readonly buttonTextColor: ThemeColor;
  readonly buttonSubTextColor: ThemeColor;
  readonly otherAppsBorderColor: ThemeColor;
  readonly otherAppTitleColor: ThemeColor;
  readonly otherAppsubTitleColor: ThemeColor;
  readonly titleColor: ThemeColor;
  readonly appBarBgColor: ThemeColor;
  readonly sectionHeaderColor: ThemeColor;
  readonly separatorColor: ThemeColor;
  readonly navigationBarIconColor: ThemeColor;
  readonly destructiveColor: ThemeColor;

  constructor(options: SettingsPageThemeOptions) {
    this.dismissButton = options.dismissButton;
    this.accentColor = options.accentColor;
    this.foregroundColor = options.foregroundColor;
    this.borderRadius = options.borderRadius;
    this.backgroundColor = options.backgroundColor;
    // White at 0.1 % opacity: a panel that is barely there.
    this.buttonBackgroundColor = options.buttonBackgroundColor ?? 'rgba(255, 255, 255, 0.001)';
    this.buttonTextColor = options.buttonTextColor;
    this.buttonSubTextColor = options.buttonSubTextColor;
    this.otherAppsBorderColor = options.otherAppsBorderColor;
    this.otherAppTitleColor = options.otherAppTitleColor;
    this.otherAppsubTitleColor = options.otherAppsubTitleColor;
    this.titleColor = options.titleColor;
    this.appBarBgColor = options.appBarBgColor;
    this.sectionHeaderColor = options.sectionHeaderColor;
    this.separatorColor = options.separatorColor;
    this.navigationBarIconColor = options.navigationBarIconColor;
    this.destructiveColor = options.destructiveColor ?? DESTRUCTIVE_RED;
  }
}
