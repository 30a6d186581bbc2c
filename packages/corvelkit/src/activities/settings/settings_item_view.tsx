import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SettingsPageTheme } from '../../theme/settings_page_theme';
import { useResolveColor } from './theme_colors';

export type SettingsItemViewProps = {
  title: string;
  /** Shown at the trailing end. */
  value?: string;
  /** The last row of its panel: no separator below it. */
  isLast: boolean;
  theme: SettingsPageTheme;
  /** Without it the row ignores taps. */
  onTap?: () => void;
  /** The value is on its way: a small spinner stands in for it. */
  pending?: boolean;
  /** The title in the theme's destructive colour. */
  destructive?: boolean;
  testID?: string;
};

/** One row of a settings panel; the row and its separator react to a tap together. */
export function SettingsItemView({
  title,
  value,
  isLast,
  theme,
  onTap,
  pending = false,
  destructive = false,
  testID,
}: SettingsItemViewProps) {
  const color = useResolveColor();
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole={onTap ? 'button' : undefined}
      testID={testID}
    >
      <View style={styles.row}>
        <Text
          style={[
            styles.title,
            { color: color(destructive ? theme.destructiveColor : theme.buttonTextColor) },
          ]}
          numberOfLines={1}
        >
          {title}
        </Text>
        <View style={styles.flex} />
        {value === undefined && pending && (
          <ActivityIndicator
            size="small"
            color={color(theme.buttonSubTextColor)}
            accessibilityLabel={`${title} loading`}
            testID={testID === undefined ? undefined : `${testID}-pending`}
          />
        )}
        {value !== undefined && (
          <Text style={[styles.value, { color: color(theme.buttonSubTextColor) }]} numberOfLines={1}>
            {value}
          </Text>
        )}
      </View>
      {!isLast && <View style={[styles.separator, { backgroundColor: color(theme.separatorColor) }]} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 55, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 8 },
  title: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  value: { fontSize: 15, fontWeight: '600' },
  separator: { height: 1 },
});
