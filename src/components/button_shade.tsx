import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

/**
 * Darkens the light pink end of the button picture, so that its white label stands out from it
 * at 4.5:1 or more; the purple end, dark enough already, stays as it is.
 */
export function ButtonShade() {
  return (
    <LinearGradient
      colors={['rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0)']}
      locations={[0, 0.8]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="button-shade"
    />
  );
}
