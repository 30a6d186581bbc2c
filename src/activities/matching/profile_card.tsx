import { Image, Platform, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { AiLabel } from '../../components/ai_label';
import { Blur } from '../../components/blur';
import { InterestChips } from '../../components/interest_chips';
import { VerifiedTick } from '../../components/verified_tick';
import { imageAsset } from '../../helpers/assets';
import { coverFill } from '../../design_system/cover_fill';
import type { User } from '../../models/user';

const RADIUS = 14;

/** What the panel has room for: the handle, lines of chips and of the about text. */
export type PanelFit = { handle: boolean; chipLines: number; aboutLines: number };

// The heights of the panel's parts, as laid out below.
const HANDLE = 27;
const NAME = 34;
const CHIP_LINE = 26;
const DIVIDER = 24;
const ABOUT_LINE = 20;
const BOTTOM = 12;

/** How a panel `height` high is filled: two lines of chips and three of text where there is room. */
export function panelFit(height: number): PanelFit {
  const handle = height >= 150;
  let left = height - (handle ? HANDLE : 8) - NAME - 12 - CHIP_LINE - BOTTOM;
  const second = left >= CHIP_LINE + 6 + DIVIDER + 3 * ABOUT_LINE;
  if (second) left -= CHIP_LINE + 6;
  const aboutLines = Math.max(0, Math.min(3, Math.floor((left - DIVIDER) / ABOUT_LINE)));
  return { handle, chipLines: second ? 2 : 1, aboutLines };
}

/**
 * One card of the deck: the photo with a frosted panel of the profile at its bottom. `frosted`
 * false leaves out the panel's backdrop blur, for a card that the cards in front of it hide: the
 * blur would be unseen work on every frame of a swipe. The panel is 30% of the screen's height,
 * less on a card shrunk to fit a short window.
 */
export function ProfileCard({
  user,
  frosted = true,
  cardHeight,
}: {
  user: User;
  frosted?: boolean;
  cardHeight?: number;
}) {
  const screenHeight = useWindowDimensions().height;
  const height = Math.min(screenHeight * 0.3, (cardHeight ?? Infinity) * 0.45);
  const panel = [styles.panel, { height }];
  const details = <Details user={user} fit={panelFit(height)} />;
  return (
    <View style={[styles.card, backdropRoot]} testID={`profile-card-${user.id}`}>
      <Image
        source={imageAsset(user.profile_image)}
        style={coverFill}
        resizeMode="cover"
        accessibilityLabel={`Photo of ${user.name}`}
      />
      {/* The card's name says it. */}
      <AiLabel style={styles.ai} spoken={false} />
      {frosted ? (
        <Blur sigma={10} style={panel}>
          {details}
        </Blur>
      ) : (
        <View style={panel}>{details}</View>
      )}
    </View>
  );
}

function Details({ user, fit }: { user: User; fit: PanelFit }) {
  return (
    <View style={styles.shade}>
      {fit.handle && <View style={styles.handle} />}
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1} selectable={false}>
          {user.name + ', '}
          <Text style={styles.age}>{user.age}</Text>
        </Text>
        <View style={styles.tickGap} />
        <View style={styles.tick}>
          <VerifiedTick verified={user.verified} />
        </View>
      </View>
      <InterestChips key={user.id} interests={user.interests} maxLines={fit.chipLines} style={styles.chips} />
      {fit.aboutLines > 0 && (
        <>
          <View style={styles.divider} />
          <Text style={styles.about} numberOfLines={fit.aboutLines} selectable={false}>
            {user.about}
          </Text>
        </>
      )}
    </View>
  );
}

// Web: each card is a layer of its own and the root of its panel's backdrop, so the blur reads only
// the card's photo (all it can show: the card clips it) and a moving card is not repainted. Without
// this the swipe animation drops frames in the browser. React Native's types do not list the property.
const backdropRoot = Platform.OS === 'web' ? ({ willChange: 'opacity' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    backgroundColor: '#FFF9C4',
    overflow: 'hidden',
  },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: RADIUS, overflow: 'hidden' },
  shade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.74)', paddingHorizontal: 16, paddingTop: 8 },
  ai: { position: 'absolute', top: 12, left: 12 },
  handle: {
    alignSelf: 'center',
    width: 50,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    marginBottom: 14,
  },
  nameLine: { flexDirection: 'row', alignItems: 'flex-end' },
  name: { flexShrink: 1, color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  age: { fontSize: 22 },
  tickGap: { width: 7 },
  tick: { marginBottom: 7 },
  chips: { marginTop: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    marginVertical: 12,
  },
  about: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 15, lineHeight: 20 },
});
