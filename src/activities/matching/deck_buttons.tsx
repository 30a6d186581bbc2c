import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '../../helpers/assets';

/** The round Pass button: an X on dark glass. */
export function PassButton({ onPress, testID, size = 64 }: RoundProps) {
  return (
    <Round label="Pass" onPress={onPress} testID={testID} size={size}>
      <View style={[styles.glass, styles.fill, { borderRadius: size / 2 }]}>
        <Image
          source={imageAsset('resources/icons/close.png')}
          style={[styles.icon, { width: size * 0.34, height: size * 0.34 }]}
          resizeMode="contain"
        />
      </View>
    </Round>
  );
}

/** The round Like button: a white heart on the app's button gradient. */
export function LikeButton({ onPress, testID, size = 64 }: RoundProps) {
  return (
    <Round label="Like" onPress={onPress} testID={testID} size={size}>
      <ImageBackground
        source={imageAsset('resources/images/button_background.png')}
        style={[styles.fill, styles.centre]}
        imageStyle={{ borderRadius: size / 2 }}
        resizeMode="stretch"
      >
        <Image
          source={imageAsset('resources/icons/hearth.png')}
          style={[styles.icon, { width: size * 0.42, height: size * 0.42 }]}
          resizeMode="contain"
        />
      </ImageBackground>
    </Round>
  );
}

type RoundProps = { onPress: () => void; testID: string; size?: number };

function Round({
  label,
  onPress,
  testID,
  size,
  children,
}: RoundProps & { label: string; size: number; children: React.ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The small Undo button: brings back the last passed card, disabled when there is none. */
export function UndoButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="Undo"
      accessibilityHint={enabled ? 'Brings back the last profile you passed' : 'Nothing to undo'}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      testID="deck-undo"
      style={({ pressed }) => [styles.undo, !enabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={styles.undoText} selectable={false}>
        Undo
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  glass: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  icon: { tintColor: '#FFFFFF' },
  pressed: { opacity: 0.75 },
  undo: {
    minWidth: 48,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  // Still legible: a disabled control keeps 3:1 against the background.
  disabled: { opacity: 0.5 },
  undoText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
