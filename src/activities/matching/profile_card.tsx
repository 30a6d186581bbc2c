import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Blur } from '../../components/blur';
import { InterestChips } from '../../components/interest_chips';
import { VerifiedTick } from '../../components/verified_tick';
import { imageAsset } from '../../helpers/assets';
import { coverFill } from '../../design_system/cover_fill';
import type { User } from '../../models/user';

const RADIUS = 14;

/** One card of the deck: the photo with a frosted panel of the profile at its bottom. */
export function ProfileCard({ user }: { user: User }) {
  const screenHeight = useWindowDimensions().height;
  return (
    <View style={styles.card} testID={`profile-card-${user.id}`}>
      <Image source={imageAsset(user.profile_image)} style={coverFill} resizeMode="cover" />
      <Blur sigma={10} style={[styles.panel, { height: screenHeight * 0.3 }]}>
        <View style={styles.shade}>
          <View style={styles.handle} />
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
          <InterestChips interests={user.interests} style={styles.chips} />
          <View style={styles.divider} />
          <Text style={styles.about} numberOfLines={3} selectable={false}>
            {user.about}
          </Text>
        </View>
      </Blur>
    </View>
  );
}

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
