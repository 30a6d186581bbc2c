import { AppTheme } from './app_theme';
import { PlatformColors, resolveColor } from './colors';
import { DismissButtonTheme } from './dismiss_button_theme';
import { RatingTheme } from './rating_theme';

test('a given rating field replaces only its own default', () => {
  const theme = new RatingTheme({ buttonColor: '#2C1C09' });
  expect(theme.buttonColor).toBe('#2C1C09');
  expect(theme.bgColor).toBe('#000000');
});

test('the close button falls back to the grouped-background grey', () => {
  const theme = new DismissButtonTheme();
  expect(resolveColor(theme.backgroundColor, 'light')).toBe('#F2F2F7');
  expect(theme.borderColor).toBeUndefined();
});

test.each([
  ['light', '#000000', '#AEAEB2'],
  ['dark', '#FFFFFF', '#636366'],
] as const)('platform colours resolve in %s mode', (scheme, label, grey2) => {
  expect(resolveColor(PlatformColors.label, scheme)).toBe(label);
  expect(resolveColor(PlatformColors.systemGrey2, scheme)).toBe(grey2);
});

test('reading a theme before configure is a programming error', () => {
  // A fresh holder: the shared one may have been set by another test file's configure.
  const holder = new (AppTheme as unknown as { new (): AppTheme })();
  expect(() => holder.settingsTheme).toThrow(/configure/);
  expect(() => holder.ratingTheme).toThrow(/configure/);
});
