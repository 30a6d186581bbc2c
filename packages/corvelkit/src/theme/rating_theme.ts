import type { ThemeColor } from './colors';

export interface RatingThemeOptions {
  primaryTextColor?: ThemeColor;
  secondaryTextColor?: ThemeColor;
  buttonTextColor?: ThemeColor;
  buttonColor?: ThemeColor;
  bgColor?: ThemeColor;
  heartCircleColor?: ThemeColor;
  borderRadius?: number;
  /** Top-to-bottom gradient of each heart's bar. */
  heartGradientColors?: readonly ThemeColor[];
  heartColor?: ThemeColor;
}

/** Colours of the rating prompt; every field has a default. */
export class RatingTheme {
  readonly primaryTextColor: ThemeColor;
  readonly secondaryTextColor: ThemeColor;
  readonly buttonTextColor: ThemeColor;
  readonly buttonColor: ThemeColor;
  readonly bgColor: ThemeColor;
  readonly heartCircleColor: ThemeColor;
  readonly borderRadius: number;
  readonly heartGradientColors: readonly ThemeColor[];
  readonly heartColor: ThemeColor;

  constructor(options: RatingThemeOptions = {}) {
    this.primaryTextColor = options.primaryTextColor ?? '#FFFFFF';
    this.secondaryTextColor = options.secondaryTextColor ?? '#8F8F8F';
    this.buttonTextColor = options.buttonTextColor ?? '#000000';
    this.buttonColor = options.buttonColor ?? '#FFFFFF';
    this.bgColor = options.bgColor ?? '#000000';
    this.heartCircleColor = options.heartCircleColor ?? '#000000';
    this.borderRadius = options.borderRadius ?? 8;
    this.heartGradientColors = options.heartGradientColors ?? [
      'rgba(44, 44, 44, 0.5)',
      'rgba(44, 44, 44, 0)',
    ];
    this.heartColor = options.heartColor ?? '#FFFFFF';
  }
}
