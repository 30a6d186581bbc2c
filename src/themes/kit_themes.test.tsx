import { render, screen } from '@testing-library/react-native';
import { CorvelKit, RatingPage } from 'corvelkit';
import { StyleSheet } from 'react-native';

import { appThemes } from './kit_themes';

/** The WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test("the rating prompt in this app's looks: a white page, a dark brown button, readable texts", async () => {
  jest.spyOn(CorvelKit.shared, 'sendEvent').mockResolvedValue(undefined);
  await render(<RatingPage theme={appThemes().ratingTheme} onDismiss={() => {}} />);
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;
  const page = style('rating-page').backgroundColor as string;
  expect(page).toBe('#FFFFFF');
  expect(style('rating-accept')).toMatchObject({ backgroundColor: '#2C1C09', borderRadius: 50 });
  expect(contrast(textColor('Love the App?'), page)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(textColor('No, I don’t'), page)).toBeGreaterThanOrEqual(4.5);
  jest.restoreAllMocks();
});
