import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AiLabel } from '../../components/ai_label';
import { ButtonShade } from '../../components/button_shade';
import { InterestChips } from '../../components/interest_chips';
import { VerifiedTick } from '../../components/verified_tick';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';
import { DataStore, useDataStore } from '../../helpers/data_store';
import type { ScreenProps } from '../../routes/route_types';
import { LikeButton, PassButton } from '../matching/deck_buttons';
import { deckRequests } from '../matching/deck_requests';

/** The bar at the bottom: the buttons and the room around them. */
const BAR_HEIGHT = 96;

/**
 * A partner's whole profile: the photo large, every interest and the whole about text. Opened from
 * the deck it ends with Pass and Like, which close it and act on that card; opened from For You,
 * with "Chat".
 */
export function PartnerPage({ route, navigation }: ScreenProps<'Profile'>) {
  useDataStore();
  const partner = DataStore.shared.userById(route.params.userId);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const close = (
    <Pressable
      style={[styles.close, { top: insets.top + 8, right: insets.right + 8 }]}
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Close"
      testID="profile-close"
    >
      <View style={styles.closeFace}>
        <Image source={imageAsset('resources/icons/close.png')} style={styles.closeIcon} />
      </View>
    </Pressable>
  );
  if (!partner) return <View style={styles.screen}>{close}</View>;

  const decide = (direction: 'left' | 'right') => {
    navigation.goBack();
    deckRequests.decide(partner.id, direction);
  };
  const photoHeight = Math.min(window.height * 0.62, window.width * 1.3);
  const fromDeck = route.params.from === 'deck';
  return (
    // Never taller than the window: the stack's web page may grow with its content, and then
    // nothing would scroll and the bar would sit below the window.
    <View style={[styles.screen, { maxHeight: window.height }]} testID="profile-page">
      <ScrollView contentContainerStyle={{ paddingBottom: BAR_HEIGHT + insets.bottom + 16 }}>
        <View style={{ height: photoHeight }}>
          <Image
            source={imageAsset(partner.profile_image)}
            style={coverFill}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${partner.name}`}
          />
          <LinearGradient
            colors={['transparent', '#000000']}
            locations={[0.55, 1]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <AiLabel style={[styles.ai, { top: insets.top + 16, left: insets.left + 16 }]} />
        </View>
        <View style={[styles.details, { marginLeft: insets.left + 16, marginRight: insets.right + 16 }]}>
          <View style={styles.nameLine}>
            <Text style={styles.name} accessibilityRole="header">
              {partner.name + ', '}
              <Text style={styles.age}>{partner.age}</Text>
            </Text>
            <View style={styles.tickGap} />
            <View style={styles.tick}>
              <VerifiedTick verified={partner.verified} keepRoom={false} />
            </View>
          </View>
          <InterestChips interests={partner.interests} style={styles.chips} />
          <View style={styles.rule} />
          <Text style={styles.about} testID="profile-about">
            {partner.about}
          </Text>
        </View>
      </ScrollView>
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.85)', '#000000']}
        locations={[0, 0.4, 1]}
        style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      >
        {fromDeck ? (
          <View style={styles.decisions}>
            <PassButton onPress={() => decide('left')} testID="profile-pass" />
            <LikeButton onPress={() => decide('right')} testID="profile-like" />
          </View>
        ) : (
          <Pressable
            style={[styles.chat, { marginLeft: insets.left + 16, marginRight: insets.right + 16 }]}
            onPress={() => navigation.replace('Chat', { userId: partner.id })}
            accessibilityRole="button"
            accessibilityLabel="Chat"
            testID="profile-chat"
          >
            <ImageBackground
              source={imageAsset('resources/images/button_background.png')}
              resizeMode="stretch"
              style={styles.chatFace}
              imageStyle={coverFill}
            >
              <ButtonShade />
              <Text style={styles.chatText}>Chat</Text>
            </ImageBackground>
          </Pressable>
        )}
      </LinearGradient>
      {close}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  ai: { position: 'absolute' },
  details: { marginTop: -8 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-end' },
  name: { flexShrink: 1, color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  age: { fontSize: 22 },
  tickGap: { width: 7 },
  tick: { marginBottom: 9 },
  chips: { marginTop: 14 },
  rule: { height: 0.5, marginVertical: 16, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  about: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '500', lineHeight: 22 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  decisions: { flexDirection: 'row', justifyContent: 'center', gap: 32 },
  chat: { height: 62, borderRadius: 31, overflow: 'hidden' },
  chatFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chatText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  // A 48 point target around the 28 point button.
  close: {
    position: 'absolute',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeFace: {
    width: 28,
    height: 28,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 11, height: 11, tintColor: '#000000' },
});
