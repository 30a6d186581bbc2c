import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformColors } from '../../theme/colors';
import { CloseIcon } from '../settings/close_icon';
import { thisAppStoreAddress, useShareText } from '../settings/sharing';
import { useResolveColor } from '../settings/theme_colors';
import { useScreenTitle } from '../../utils/screen_title';
import { INVITE_TEXT } from './invite_text';

// share_invite_cover.png is 1080 by 810.
const COVER_ASPECT = 1080 / 810;
const COVER_HEIGHT = 240;

/** Invites friends: a title, the cover picture and one button that shares this app's store page. */
export function InviteFriendsPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const color = useResolveColor();
  const label = color(PlatformColors.label);
  const background = color(PlatformColors.systemBackground);
  const { share, note } = useShareText();
  useScreenTitle('Invite friends');

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // "app_info" is read at the tap; when it is not valid, nothing is shared.
  const invite = () => {
    const address = thisAppStoreAddress();
    if (address !== undefined) void share(INVITE_TEXT + address);
  };

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="invite-friends-page">
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.header}>
          <View style={{ width: width * 0.7 }}>
            <Text style={[styles.title, { color: label }]} accessibilityRole="header">
              {'It’s more\nfun together!'}
            </Text>
          </View>
          <View style={styles.flex} />
          <Pressable
            onPress={close}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="invite-close"
          >
            <View style={[styles.closeFace, { backgroundColor: label }]} testID="invite-close-face">
              <CloseIcon size={15} color={background} />
            </View>
          </Pressable>
        </View>
        {/* Scaled to the screen's width and centred; what exceeds the 240 points is cut off. */}
        <View style={[styles.cover, { width }]}>
          <Image
            source={require('../../../assets/images/share_invite_cover.png')}
            style={{ width, height: width / COVER_ASPECT }}
            resizeMode="stretch"
            testID="invite-cover"
          />
        </View>
        <Pressable
          onPress={invite}
          style={[styles.invite, { width: width - 48, backgroundColor: label }]}
          accessibilityRole="button"
          testID="invite-button"
        >
          <Text style={[styles.inviteText, { color: background }]}>Invite friends</Text>
        </Pressable>
      </View>
      {note}
    </View>
  );
}

const styles = StyleSheet.create({
  // Exactly the card's size: on web the stack lets a page taller than the screen stretch its card
  // (for the document to scroll), which would leave this page's own scrolling nothing to do.
  page: { ...StyleSheet.absoluteFill },
  safe: { flex: 1 },
  flex: { flex: 1 },
  header: { marginTop: 21, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'flex-start' },
  title: { fontSize: 32, fontWeight: '700' },
  // A 44 point target around the 24 point button, taking no room of its own.
  close: { width: 44, height: 44, margin: -10, alignItems: 'center', justifyContent: 'center' },
  closeFace: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cover: {
    height: COVER_HEIGHT,
    marginTop: 45,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  invite: {
    height: 55,
    marginTop: 45,
    marginHorizontal: 24,
    borderRadius: 27.5,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
  },
  inviteText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
