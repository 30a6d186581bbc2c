import { CloseIcon, CorvelKit, reviewService } from 'corvelkit';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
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

import { ButtonShade } from '../../components/button_shade';
import { InterestChips } from '../../components/interest_chips';
import { VerifiedTick } from '../../components/verified_tick';
import { imageAsset } from '../../helpers/assets';
import { coverFill } from '../../design_system/cover_fill';
import { DataStore, useDataStore } from '../../helpers/data_store';
import type { User } from '../../models/user';
import type { ScreenProps } from '../../routes/route_types';
import { useStillShown } from '../../routes/still_shown';

/** How long "Chat Now" shows its spinner after asking for the review prompt. */
export const CHAT_NOW_PAUSE_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Celebrates a new match; "Chat Now" leads into the chat with the partner. */
export function ResultPage({ route, navigation }: ScreenProps<'Result'>) {
  useDataStore();
  const partner = DataStore.shared.userById(route.params.userId);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(false);
  // Read by the handler itself, so that a second tap before the redraw is ignored too.
  const busy = useRef(false);

  async function chatNow(user: User) {
    if (busy.current) return;
    if (!CorvelKit.shared.inReview) {
      busy.current = true;
      setLoading(true);
      try {
        if (await reviewService.isAvailable()) await reviewService.requestReview();
      } catch {
        // A failing review service is the same as none: the pause still runs.
      }
      await wait(CHAT_NOW_PAUSE_MS);
      busy.current = false;
      setLoading(false);
    }
    if (!stillShown()) return;
    // From the second run on, leaving the chat returns to the main shell.
    if (DataStore.shared.sessionCount > 1) navigation.popToTop();
    navigation.push('Chat', { userId: user.id });
  }

  const close = (
    <Pressable
      style={styles.close}
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Close"
      testID="result-close"
    >
      <View style={styles.closeFace}>
        <CloseIcon size={19} color="#000000" />
      </View>
    </Pressable>
  );
  if (!partner)
    return <View style={[styles.screen, styles.missing, { paddingTop: insets.top + 16 }]}>{close}</View>;

  const column = { width: window.width * 0.7 };
  return (
    <View style={styles.screen} testID="result-page">
      <Image
        source={imageAsset(partner.profile_image)}
        style={coverFill}
        resizeMode="cover"
        accessibilityLabel={`Photo of ${partner.name}`}
      />
      <LinearGradient
        colors={['#000000', 'rgba(0, 0, 0, 0.6)', 'transparent']}
        style={[styles.shade, { top: 0, height: window.height * 0.3 }]}
        pointerEvents="none"
      />
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.7)', '#000000']}
        style={[styles.shade, { bottom: 0, height: window.height * 0.5 }]}
        pointerEvents="none"
      />
      {/* A short window (a phone on its side) scrolls to "Chat Now"; a tall one has room to spare. */}
      <ScrollView
        style={styles.content}
        contentContainerStyle={[
          styles.scrolled,
          {
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom + 16,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]}
      >
        <View style={styles.topRow}>
          <View style={styles.profile}>
            <View style={styles.nameLine}>
              <Text style={styles.name}>{partner.name + ','}</Text>
              <Text style={styles.age}>{' ' + partner.age}</Text>
              <View style={styles.tickGap} />
              <View style={styles.tick}>
                <VerifiedTick verified={partner.verified} keepRoom={false} />
              </View>
            </View>
            <InterestChips interests={partner.interests} maxLines={3} style={styles.chips} />
            <View style={[styles.rule, column]} />
            <View style={[styles.aboutScrim, { width: column.width + 2 * SCRIM_PAD }]}>
              <Text style={styles.about}>{partner.about}</Text>
            </View>
          </View>
          {close}
        </View>
        <View style={styles.free} />
        <Text style={styles.title} accessibilityRole="header">
          It&apos;s a Match
        </Text>
        <Text style={styles.subtitle}>
          {'You and ' + partner.name + ' like each other what\u2019s your next move?'}
        </Text>
        <Pressable
          style={styles.button}
          onPress={() => void chatNow(partner)}
          accessibilityRole="button"
          accessibilityLabel="Chat Now"
          accessibilityState={{ busy: loading }}
          testID="chat-now"
        >
          <ImageBackground
            source={imageAsset('resources/images/button_background.png')}
            resizeMode="stretch"
            style={styles.buttonFace}
            imageStyle={coverFill}
          >
            <ButtonShade />
            {loading ? (
              <ActivityIndicator color="#FFFFFF" testID="chat-now-spinner" />
            ) : (
              <Text style={styles.buttonText}>Chat Now</Text>
            )}
          </ImageBackground>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const SCRIM_PAD = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  missing: { alignItems: 'flex-end', paddingRight: 16 },
  shade: { position: 'absolute', left: 0, right: 0 },
  content: { flex: 1 },
  scrolled: { flexGrow: 1 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  profile: { flex: 1, paddingTop: 32 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-end' },
  name: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  age: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', marginBottom: 2 },
  tickGap: { width: 4 },
  tick: { marginBottom: 7 },
  chips: { marginTop: 12 },
  rule: { height: 0.5, marginTop: 16, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  // The photo behind the text can be light anywhere: a scrim under it keeps it readable. Its padding
  // is taken back by the margins, so the text stays where it was.
  aboutScrim: {
    marginTop: 16 - SCRIM_PAD,
    marginLeft: -SCRIM_PAD,
    padding: SCRIM_PAD,
    borderRadius: 8,
    // Dark enough over the lightest photo wherever the wrapped chips leave the text.
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  about: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, fontWeight: '500' },
  // A 44 point target around the 28 point button, taking no room of its own.
  close: { width: 44, height: 44, margin: -8, alignItems: 'center', justifyContent: 'center' },
  closeFace: {
    width: 28,
    height: 28,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    // The fill's own colour; the ring a forced-colours mode keeps.
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  free: { flex: 1 },
  title: {
    fontFamily: 'Carosello',
    fontSize: 70,
    // The face's own line (ascent + descent, 1.252 em), fixed so that the system face shown until
    // the typeface is in takes the same room.
    lineHeight: 88,
    fontStyle: 'italic',
    color: '#FFFFFF',
    textAlign: 'center',
    textShadowColor: '#E91E63',
    textShadowOffset: { width: 0, height: 3 },
    textShadowRadius: 0,
  },
  subtitle: {
    marginHorizontal: 32,
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 16,
    textAlign: 'center',
  },
  button: { marginTop: 56, marginBottom: 16, height: 62, borderRadius: 31, overflow: 'hidden' },
  buttonFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
