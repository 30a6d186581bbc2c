import type { RatingTheme } from './rating_theme';
import type { SettingsPageTheme } from './settings_page_theme';

/** Holds the themes of the kit's screens, set once by `CorvelKit.configure`. */
export class AppTheme {
  private static instance: AppTheme | undefined;
  private settings: SettingsPageTheme | undefined;
  private rating: RatingTheme | undefined;

  private constructor() {}

  static get shared(): AppTheme {
    return (AppTheme.instance ??= new AppTheme());
  }

  initialize(settingsTheme: SettingsPageTheme, ratingTheme: RatingTheme): void {
    this.settings = settingsTheme;
    this.rating = ratingTheme;
  }

  get settingsTheme(): SettingsPageTheme {
    if (!this.settings) throw new Error('AppTheme.settingsTheme read before CorvelKit.configure set it');
    return this.settings;
  }

  get ratingTheme(): RatingTheme {
    if (!this.rating) throw new Error('AppTheme.ratingTheme read before CorvelKit.configure set it');
    return this.rating;
  }
}
