import { Image, StyleSheet } from 'react-native';

import { ColorPalette } from '../design_system/color_palette';
import { imageAsset } from '../helpers/assets';

export type VerifiedTickProps = {
  /** Whether the profile is verified. */
  verified: boolean;
  /**
   * Whether an unverified profile still keeps the tick's room (drawn fully transparent), so that
   * names line up the same way on every card. Default true; false drops the tick altogether.
   */
  keepRoom?: boolean;
};

/** The yellow verified tick, 15 by 15, shown after a partner's name. */
export function VerifiedTick({ verified, keepRoom = true }: VerifiedTickProps) {
  if (!verified && !keepRoom) return null;
  return (
    <Image
      source={imageAsset('resources/icons/tick.png')}
      style={[styles.tick, !verified && styles.hidden]}
      resizeMode="contain"
      testID={verified ? 'verified-tick' : 'verified-tick-room'}
      accessibilityLabel={verified ? 'Verified' : undefined}
      accessibilityElementsHidden={!verified}
      importantForAccessibility={verified ? 'auto' : 'no-hide-descendants'}
    />
  );
}

const styles = StyleSheet.create({
  tick: { width: 15, height: 15, tintColor: ColorPalette.yellow },
  hidden: { opacity: 0 },
});
