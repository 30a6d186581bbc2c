import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AiLabel } from '../../components/ai_label';
import { TabHeader } from '../../components/tab_header';
import { VerifiedTick } from '../../components/verified_tick';
import { imageAsset } from '../../helpers/assets';
import { coverFill } from '../../design_system/cover_fill';
import { useDataStore } from '../../helpers/data_store';
import type { User } from '../../models/user';
import type { RootStackParamList } from '../../routes/route_types';
import { useStillShown } from '../../routes/still_shown';

/**
 * The text with the first character of every blank-separated word in upper case. Blanks are kept
 * as they are: two in a row give an empty word, which stays empty.
 */
export function capitalize(text: string): string {
  return text
    .split(' ')
    .map((piece) => {
      const first = piece.codePointAt(0);
      if (first === undefined) return piece;
      const head = String.fromCodePoint(first);
      return head.toUpperCase() + piece.slice(head.length);
    })
    .join(' ');
}

/** What a liked profile's cell is read as: "Mia, Female, 24, verified". */
export function likedLabel(user: User): string {
  // Says what the tile's "AI" badge shows (the badge itself is not read on its own).
  const verified = user.verified ? ', verified' : '';
  return `${user.name}, ${capitalize(user.gender)}, ${user.age}${verified}, AI character`;
}

const SIDE = 16;
const SPACING = 8;
const CELL_RATIO = 0.7414;

/**
 * The For You tab: the profiles that like the user; a tap opens one's whole profile, which leads
 * into the chat.
 */
export function ForYouPage() {
  const store = useDataStore();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // A double tap opens one profile: the second tap finds the profile in front already.
  const stillShown = useStillShown();
  const width = useWindowDimensions().width;
  const cellWidth = (width - 2 * SIDE - SPACING) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  return (
    <View style={styles.screen} testID="for-you-page">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        alwaysBounceVertical
        overScrollMode="always"
      >
        <View style={styles.rule} />
        <View style={styles.grid} testID="for-you-grid">
          {store.likedUsers.map((user, index) => (
            <LikedCell
              key={`${index}:${user.id}`}
              user={user}
              width={cellWidth}
              height={cellHeight}
              onPress={() => {
                if (stillShown()) navigation.push('Profile', { userId: user.id, from: 'forYou' });
              }}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.header}>
        <TabHeader variant="black" />
      </View>
    </View>
  );
}

function LikedCell({
  user,
  width,
  height,
  onPress,
}: {
  user: User;
  width: number;
  height: number;
  onPress: () => void;
}) {
  const photo = { height: Math.min(232, height) };
  return (
    // The badge lies over the tile, outside its button: the button's name says it, and a text of
    // its own inside would run into the age in the text a browser reads off the button.
    <View>
      <Pressable
        style={[styles.cell, { width, height }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={likedLabel(user)}
        testID={`liked-${user.id}`}
      >
        <View style={[styles.photo, photo]}>
          <Image
            source={imageAsset(user.profile_image)}
            style={coverFill}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${user.name}`}
          />
          <LinearGradient
            colors={['transparent', '#000000']}
            locations={[0.5, 1]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        </View>
        <View style={styles.caption}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} selectable={false}>
              {/* The space parts the name from the details in the text a browser reads off the cell. */}
              {user.name + ' '}
            </Text>
            <View style={styles.tickGap} />
            <VerifiedTick verified={user.verified} />
          </View>
          <Text style={styles.details} selectable={false}>
            {capitalize(user.gender) + ', ' + user.age}
          </Text>
        </View>
      </Pressable>
      <AiLabel style={styles.ai} spoken={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1 },
  column: { paddingTop: 100, paddingBottom: 16 },
  rule: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.08)', marginBottom: 25 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: SIDE,
    columnGap: SPACING,
    rowGap: SPACING,
  },
  cell: { overflow: 'hidden' },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, borderRadius: 12, overflow: 'hidden' },
  ai: { position: 'absolute', top: 8, left: 8, pointerEvents: 'none' },
  caption: { position: 'absolute', left: 12, right: 12, bottom: 30 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'left' },
  tickGap: { width: 7 },
  details: { marginTop: 2, color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, textAlign: 'left' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
