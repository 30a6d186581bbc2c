import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Blur } from '../../components/blur';
import { FrostedBar } from '../../components/frosted_bar';
import { useRovingFocus, type RovingItemProps } from '../../components/roving_focus';
import { Horoscope } from '../../enums/horoscope';
import { imageAsset } from '../../helpers/assets';
import { DataStore } from '../../helpers/data_store';
import type { RootStackParamList } from '../../routes/route_types';
import { useStillShown } from '../../routes/still_shown';
import { BAR_CLEARANCE, ImageButton, OnboardingFrame, OnboardingTitle } from './onboarding_frame';
import { useStackNavigation } from './use_stack_navigation';

const PER_ROW = 3;
const SPACING = 32;
const CIRCLE = 80;

const rows: Horoscope[][] = [];
for (let i = 0; i < Horoscope.values.length; i += PER_ROW) rows.push(Horoscope.values.slice(i, i + PER_ROW));

/**
 * Asks for the zodiac sign. A sign is stored only by a tap; "Continue" finishes the onboarding.
 * Opened from the settings (`edit`), the selected sign is stored on "Save", which goes back.
 */
export function HoroscopeEntryPage() {
  const navigation = useStackNavigation();
  const editing = useRoute<RouteProp<RootStackParamList, 'HoroscopeEntry'>>().params?.edit === true;
  const stillShown = useStillShown();
  const [selected, setSelected] = useState<Horoscope>(
    () => Horoscope.fromLabel(DataStore.shared.horoscope) ?? Horoscope.aries,
  );

  const onSelect = async (sign: Horoscope) => {
    if (!editing) await DataStore.shared.setHoroscope(sign);
    setSelected(sign);
  };
  // As in any radio group, the arrow keys select as they move.
  const roving = useRovingFocus(
    Horoscope.values.length,
    Horoscope.values.indexOf(selected),
    (index) => void onSelect(Horoscope.values[index]),
  );

  // From here on the next start opens the tab shell, even if the user quits on the topics.
  const onContinue = async () => {
    if (editing) {
      if (!stillShown()) return;
      await DataStore.shared.setHoroscope(selected);
      if (stillShown()) navigation.goBack();
      return;
    }
    await DataStore.shared.finishOnboarding();
    if (stillShown()) navigation.push('TopicEntry');
  };

  return (
    <OnboardingFrame
      testID="horoscope-entry"
      scrolls
      bar={
        <FrostedBar>
          <ImageButton
            label={editing ? 'Save' : 'Continue'}
            onPress={() => void onContinue()}
            testID="continue"
          />
        </FrostedBar>
      }
    >
      <OnboardingTitle nativeID={TITLE_ID}>My zodiac sign is</OnboardingTitle>
      <View style={styles.grid} role="radiogroup" aria-labelledby={TITLE_ID}>
        {rows.map((row) => (
          <View key={row[0].name} style={styles.row}>
            {row.map((sign) => (
              <SignCell
                key={sign.name}
                sign={sign}
                selected={sign === selected}
                onPress={() => void onSelect(sign)}
                {...roving(Horoscope.values.indexOf(sign), { ' ': () => void onSelect(sign) })}
              />
            ))}
          </View>
        ))}
      </View>
    </OnboardingFrame>
  );
}

const TITLE_ID = 'horoscope-entry-title';

type CellProps = Partial<RovingItemProps> & { sign: Horoscope; selected: boolean; onPress: () => void };

function SignCell({ sign, selected, onPress, ...keyboard }: CellProps) {
  return (
    <Pressable
      {...keyboard}
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={sign.label}
      aria-checked={selected}
      testID={`sign-${sign.label}`}
    >
      <Blur sigma={10} style={[styles.circle, selected ? styles.circleSelected : styles.circlePlain]}>
        <Image
          source={imageAsset(sign.iconPath)}
          resizeMode="contain"
          style={[styles.icon, { tintColor: selected ? '#000000' : '#FFFFFF' }]}
        />
      </Blur>
      <Text style={styles.label} selectable={false}>
        {sign.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: { marginTop: 28.5, marginBottom: BAR_CLEARANCE, gap: SPACING },
  // Three to a row while they fit; a narrow screen or a large zoom wraps them onto more lines.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING },
  cell: { flex: 1, minWidth: CIRCLE, aspectRatio: 0.9, alignItems: 'center', justifyContent: 'center' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, overflow: 'hidden', padding: 24 },
  circleSelected: { backgroundColor: '#FFFFFF' },
  // White at alpha 26 of 255.
  circlePlain: { backgroundColor: 'rgba(255, 255, 255, 0.102)' },
  icon: { width: 32, height: 32 },
  label: { marginTop: 12, color: '#FFFFFF', fontSize: 13, fontWeight: 'normal', textAlign: 'center' },
});
