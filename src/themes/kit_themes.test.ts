import { resolveColor } from 'corvelkit';

import { appThemes } from './kit_themes';

describe("this app's kit themes", () => {
  it('gives the settings screen grey 900 panels, a grey 900 close button and round buttons', () => {
    const { settingsTheme: s } = appThemes();
    expect([s.borderRadius, s.backgroundColor, s.buttonBackgroundColor, s.sectionHeaderColor]).toEqual([
      50,
      '#000000',
      '#212121',
      '#9E9E9E',
    ]);
    expect([s.dismissButton.iconColor, s.dismissButton.backgroundColor, s.dismissButton.borderColor]).toEqual(
      ['#FFFFFF', '#212121', undefined],
    );
    expect(resolveColor(s.accentColor, 'dark')).toBe('#FFFFFF');
    // The lighter system grey: the second one stood out from the panels at only 2.7:1.
    expect(resolveColor(s.otherAppsubTitleColor, 'dark')).toBe('#8E8E93');
  });

  it('gives the rating prompt a white page with dark brown button and hearts', () => {
    const { ratingTheme: r } = appThemes();
    expect([
      r.bgColor,
      r.primaryTextColor,
      r.buttonColor,
      r.buttonTextColor,
      r.heartCircleColor,
      r.borderRadius,
    ]).toEqual(['#FFFFFF', '#1C1C1C', '#2C1C09', '#FFFFFF', '#2C1C09', 50]);
    // Dark enough on white for 4.5:1.
    expect(r.secondaryTextColor).toBe('#737373');
    expect(r.heartGradientColors).toHaveLength(3);
  });
});
