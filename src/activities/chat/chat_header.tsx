/*
 * Draws the bar at the top of a chat and holds no state: what it shows follows from its props. The
 * two flags `isResponding` and `isOnline` are turned into one presence text, which is built once
 * and then placed under the name, or after it when `compact` is set. `memo` compares the props one
 * by one by identity, so a change made inside `user` draws nothing by itself.
 */
import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Blur } from '../../components/blur';
import { VerifiedTick } from '../../components/verified_tick';
import { ColorPalette } from '../../design_system/color_palette';
import { imageAsset } from '../../helpers/assets';
import type { User } from '../../models/user';

/**
 * The two callbacks are compared by identity as well: a parent that makes new functions at each of
 * its draws makes the header draw each time too.
 */
type HeaderProps = {
  /**
   * Source of the picture, the name and the verified tick.
   */
  user: User;
  /** The partner's presence, changed in place on `user`: given apart so that a change draws. */
  isOnline: boolean;
  /**
   * Outranks `isOnline` in the presence text, but has no say in the green dot.
   */
  isResponding: boolean;
  /** Short windows: one line, the presence after the name. */
  compact?: boolean;
  onBack: () => void;
  /**
   * When it is left out, no menu button is drawn and the titles, which flex, take its room.
   */
  onMenu?: () => void;
};

/** The partner's picture, name and presence, with the way back and the chat's menu. */
export const ChatHeader = memo(function ChatHeader({
  user,
  isOnline,
  isResponding,
  compact = false,
  onBack,
  onMenu,
}: HeaderProps) {
  // The order matters: a Retry does not set `isOnline`, so a partner can be responding while it is
  // false. The text then reads "Responding..." and the dot stays away.
  const presence = isResponding ? 'Responding...' : isOnline ? 'Online' : 'Recently online';
  // The text must stay the sole child, a plain string: the page's tests read it from
  // `props.children`. `webLive` and `styles` are declared further down, which works because this
  // body runs only once the module has loaded.
  const presenceText = (
    <Text
      style={[styles.presence, compact && styles.compactPresence]}
      numberOfLines={1}
      testID="presence"
      accessibilityLiveRegion="polite"
      {...webLive}
    >
      {presence}
    </Text>
  );
  // In the style arrays a later entry wins, so a compact style names only what differs from the
  // ordinary one. The avatar and its box are swapped whole instead.
  return (
    <Blur sigma={10} style={styles.headerBlur}>
      <View style={[styles.header, compact && styles.compactHeader]}>
        <Pressable
          onPress={onBack}
          style={[styles.back, compact && styles.compactButton]}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="chat-back"
        >
          <View style={styles.chevron} />
        </Pressable>
        <View style={compact ? styles.compactAvatarBox : styles.avatarBox}>
          <Image
            source={imageAsset(user.profile_image)}
            style={compact ? styles.compactAvatar : styles.avatar}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${user.name}`}
          />
          {isOnline && (
            <View style={[styles.onlineDot, compact && styles.compactOnlineDot]} testID="online-dot" />
          )}
        </View>
        <View style={[styles.titles, compact && styles.compactTitles]}>
          <View style={[styles.nameLine, compact && styles.compactNameLine]}>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {user.name}
            </Text>
            <VerifiedTick verified={user.verified} />
            {compact && presenceText}
          </View>
          {!compact && presenceText}
        </View>
        {onMenu && (
          <Pressable
            onPress={onMenu}
            style={[styles.menu, compact && styles.compactButton]}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="Chat options"
            testID="chat-options"
          >
            {[0, 1, 2].map((dot) => (
              <View key={dot} style={styles.menuDot} />
            ))}
          </Pressable>
        )}
      </View>
    </Blur>
  );
});

// A change of presence is read out as it happens (Android takes the live region above).
const webLive = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : {};

/**
 * On ordinary windows the row's tallest fixed child is the 48 of the back button, which makes the
 * header 60 + 48 + 16 = 124 high unless enlarged text needs more. That stays within the 130 that
 * `useListInsets` keeps free at least. In short windows the height is fixed at 32, the same as
 * `compactButton`, so a change to one needs the other.
 */
const styles = StyleSheet.create({
  headerBlur: { overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 60,
    paddingRight: 16,
    paddingBottom: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A back chevron of 26, drawn as two strokes of a rotated square.
  chevron: {
    width: 13,
    height: 13,
    marginLeft: 5,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#FFFFFF',
    transform: [{ rotate: '45deg' }],
  },
  avatarBox: { width: 42, height: 42 },
  avatar: { width: 42, height: 42, borderRadius: 32, borderWidth: 3, borderColor: '#FFFFFF' },
  onlineDot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: ColorPalette.green,
  },
  titles: { flex: 1, marginLeft: 14 },
  // Three dots in a row, 44 square to tap.
  menu: {
    width: 44,
    height: 44,
    marginLeft: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  // Drawn by its border: a forced-colours mode keeps borders and clears fills.
  menuDot: { width: 5, height: 5, borderRadius: 2.5, borderWidth: 2.5, borderColor: '#FFFFFF' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginRight: 5, flexShrink: 1 },
  presence: { marginTop: 3, color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '400' },
  // Short windows: no room for the status bar's space, one line of 32.
  compactHeader: { paddingTop: 0, paddingRight: 4, paddingBottom: 0, height: 32 },
  compactButton: { width: 32, height: 32, marginLeft: 0 },
  compactAvatarBox: { width: 24, height: 24 },
  compactAvatar: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: '#FFFFFF' },
  compactOnlineDot: { top: -2, right: -2, width: 10, height: 10, borderRadius: 5, borderWidth: 2 },
  compactTitles: { marginLeft: 8 },
  compactNameLine: { overflow: 'hidden' },
  compactPresence: { marginTop: 0, marginLeft: 8, flexShrink: 1 },
});
