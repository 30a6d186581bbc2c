import { PlatformColors, type ThemeColor } from './colors';

export interface DismissButtonThemeOptions {
  iconColor?: ThemeColor;
  backgroundColor?: ThemeColor;
  /** Not drawn. */
  borderColor?: ThemeColor;
}

/** The round close button of the settings screen. */
export class DismissButtonTheme {
  readonly iconColor: ThemeColor;
  readonly backgroundColor: ThemeColor;
  readonly borderColor: ThemeColor | undefined;

  constructor(options: DismissButtonThemeOptions = {}) {
    this.iconColor = options.iconColor ?? PlatformColors.label;
    this.backgroundColor = options.backgroundColor ?? PlatformColors.systemGroupedBackground;
    this.borderColor = options.borderColor;
  }
}
