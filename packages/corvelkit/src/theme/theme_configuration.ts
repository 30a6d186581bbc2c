import type { RatingTheme } from './rating_theme';
import type { SettingsPageTheme } from './settings_page_theme';

/** The themes the app hands to the kit at start-up. */
export class ThemeConfiguration {
  constructor(
    readonly settingsTheme: SettingsPageTheme,
    readonly ratingTheme: RatingTheme,
  ) {}
}
