import { StyleSheet, View } from 'react-native';

export type CloseIconProps = { size: number; color: string; testID?: string };

/** A close cross in a `size` square, drawn so that it needs no icon font. */
export function CloseIcon({ size, color, testID }: CloseIconProps) {
  // The cross spans 14 of 24 units of its square, with strokes 2 units thick.
  const length = ((size * 14) / 24) * Math.SQRT2;
  // Each stroke is drawn by its border: a forced-colours mode keeps borders and clears fills.
  const stroke = (size * 2) / 24;
  const bar = {
    width: length,
    height: stroke,
    borderWidth: stroke / 2,
    borderColor: color,
    borderRadius: stroke / 2,
  };
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      <View style={[styles.bar, bar, styles.down]} />
      <View style={[styles.bar, bar, styles.up]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute' },
  down: { transform: [{ rotate: '45deg' }] },
  up: { transform: [{ rotate: '-45deg' }] },
});
