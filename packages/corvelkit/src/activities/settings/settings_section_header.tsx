import { StyleSheet, Text } from 'react-native';

import type { ThemeColor } from '../../theme/colors';
import { headingLevel } from '../../utils/screen_title';
import { useResolveColor } from './theme_colors';

export type SettingsSectionHeaderProps = { title: string; color: ThemeColor };

/** The title over a settings panel. */
export function SettingsSectionHeader({ title, color }: SettingsSectionHeaderProps) {
  const resolve = useResolveColor();
  return (
    <Text style={[styles.title, { color: resolve(color) }]} accessibilityRole="header" {...headingLevel(2)}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700' },
});
