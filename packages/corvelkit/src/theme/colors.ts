export type ColorScheme = 'light' | 'dark';

/** A platform colour that differs between light and dark mode. */
export class DynamicColor {
  constructor(
    readonly light: string,
    readonly dark: string,
  ) {}

  resolve(scheme: ColorScheme): string {
    return scheme === 'dark' ? this.dark : this.light;
  }
}

/** A theme colour: a CSS colour text, or a platform colour resolved by the screen's colour scheme. */
export type ThemeColor = string | DynamicColor;

export function resolveColor(color: ThemeColor, scheme: ColorScheme): string {
  return typeof color === 'string' ? color : color.resolve(scheme);
}

/** The system colours the kit's themes refer to. */
export const PlatformColors = {
  label: new DynamicColor('#000000', '#FFFFFF'),
  systemBackground: new DynamicColor('#FFFFFF', '#000000'),
  systemGroupedBackground: new DynamicColor('#F2F2F7', '#000000'),
  systemGrey: new DynamicColor('#8E8E93', '#8E8E93'),
  systemGrey2: new DynamicColor('#AEAEB2', '#636366'),
} as const;
