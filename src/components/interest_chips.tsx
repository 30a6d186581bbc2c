import { useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CHIP_GAP, chipsThatFit } from './chip_fit';

export type InterestChipsProps = {
  /** The interests, shown in this order. */
  interests: readonly string[];
  /**
   * At most this many lines; the chips that do not fit give way to a last chip "+N". Without it
   * every chip is shown, on as many lines as they need.
   */
  maxLines?: number;
  style?: StyleProp<ViewStyle>;
};

// Chip widths by text, measured once: most cards then lay out at their first drawing.
const measured = new Map<string, number>();
const widthKey = (text: string) => `${PixelRatio.getFontScale()}:${text}`;
const plusText = (hidden: number) => `+${hidden}`;
/** "+N" chips are measured from this sample, as wide as any two-digit count. */
const PLUS_SAMPLE = '+88';

/**
 * A profile's interests as chips that wrap. With `maxLines`, the chips that do not fit in that
 * many lines are left out and counted in a last chip, "+N", so that every interest is either shown
 * or counted.
 */
export function InterestChips({ interests, maxLines, style }: InterestChipsProps) {
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const [, setMeasures] = useState(0);
  const texts = maxLines === undefined ? [] : [...interests, PLUS_SAMPLE];
  const unmeasured = texts.filter((text) => !measured.has(widthKey(text)));

  let shown = interests.length;
  if (maxLines !== undefined && rowWidth !== undefined && unmeasured.length === 0) {
    const widths = interests.map((text) => measured.get(widthKey(text)) ?? 0);
    const plus = measured.get(widthKey(PLUS_SAMPLE)) ?? 0;
    shown = chipsThatFit(widths, rowWidth, maxLines, () => plus);
  }
  const hidden = interests.length - shown;
  // Until the chips are measured, one line cut at its end, as the chips used to be.
  const fitted = maxLines === undefined || (rowWidth !== undefined && unmeasured.length === 0);

  const onRowLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const onChipLayout = (text: string) => (event: LayoutChangeEvent) => {
    measured.set(widthKey(text), event.nativeEvent.layout.width);
    setMeasures((n) => n + 1);
  };

  return (
    <View
      style={style}
      onLayout={maxLines === undefined ? undefined : onRowLayout}
      testID="interest-chips-room"
    >
      <View style={fitted ? styles.wrap : styles.oneLine} testID="interest-chips">
        {interests.slice(0, shown).map((interest, index) => (
          <Chip key={`${index}:${interest}`} text={interest} />
        ))}
        {hidden > 0 && (
          <Chip
            text={plusText(hidden)}
            label={`${hidden} more ${hidden === 1 ? 'interest' : 'interests'}`}
            testID="interest-chips-more"
          />
        )}
      </View>
      {unmeasured.length > 0 && (
        <View
          style={styles.measuring}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {unmeasured.map((text) => (
            <Chip key={text} text={text} onLayout={onChipLayout(text)} testID="interest-chip-measured" />
          ))}
        </View>
      )}
    </View>
  );
}

function Chip({
  text,
  label,
  testID,
  onLayout,
}: {
  text: string;
  label?: string;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View
      style={styles.chip}
      onLayout={onLayout}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
    >
      <Text style={styles.text} numberOfLines={1} selectable={false}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: CHIP_GAP, rowGap: CHIP_GAP },
  oneLine: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden', columnGap: CHIP_GAP },
  measuring: { position: 'absolute', left: 0, top: 0, flexDirection: 'row', opacity: 0 },
  chip: {
    flexShrink: 0,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 21,
    // White at alpha 26 of 255.
    backgroundColor: 'rgba(255, 255, 255, 0.102)',
  },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
