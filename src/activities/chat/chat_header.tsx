import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Blur } from '../../components/blur';
import { VerifiedTick } from '../../components/verified_tick';
import { ColorPalette } from '../../design_system/color_palette';
import { imageAsset } from '../../helpers/assets';
import type { User } from '../../models/user';

type HeaderProps = {
  user: User;
  /** The partner's presence, changed in place on `user`: given apart so that a change draws. */
  isOnline: boolean;
  isResponding: boolean;
  onBack: () => void;
  onMenu?: () => void;
};

/** The partner's picture, name and presence, with the way back and the chat's menu. */
export const ChatHeader = memo(function ChatHeader({
  user,
  isOnline,
  isResponding,
  onBack,
  onMenu,
}: HeaderProps) {
  const presence = isResponding ? 'Responding...' : isOnline ? 'Online' : 'Recently online';
  return (
    <Blur sigma={10} style={styles.headerBlur}>
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="chat-back"
        >
          <View style={styles.chevron} />
        </Pressable>
        <View style={styles.avatarBox}>
          <Image
            source={imageAsset(user.profile_image)}
            style={styles.avatar}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${user.name}`}
          />
          {isOnline && <View style={styles.onlineDot} testID="online-dot" />}
        </View>
        <View style={styles.titles}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {user.name}
            </Text>
            <VerifiedTick verified={user.verified} />
          </View>
          <Text style={styles.presence} testID="presence" accessibilityLiveRegion="polite" {...webLive}>
            {presence}
          </Text>
        </View>
        {onMenu && (
          <Pressable
            onPress={onMenu}
            style={styles.menu}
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
});
