import { DarkTheme, type Theme } from '@react-navigation/native';

/** The app's one theme, for light and dark system modes alike. Buttons show no ripple or highlight. */
export const Themes = {
  dark: {
    brightness: 'dark',
    /** Black at 87% (0xDD000000). */
    background: 'rgba(0, 0, 0, 0.8667)',
    highlight: 'transparent',
    splash: 'transparent',
    navigation: {
      ...DarkTheme,
      colors: { ...DarkTheme.colors, background: 'rgba(0, 0, 0, 0.8667)', card: 'transparent' },
    } satisfies Theme,
  },
} as const;
