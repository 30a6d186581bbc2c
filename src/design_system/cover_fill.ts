import { StyleSheet } from 'react-native';

/**
 * A picture that fills its box. The size is explicit because on web an image without one takes the
 * asset's own size, which absolute edges alone do not override.
 */
export const coverFill = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
}).fill;
