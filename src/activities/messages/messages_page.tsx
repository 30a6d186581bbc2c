/*
 * Draws the Messages tab from the data store, choosing on each render between a spinner, an empty
 * state and a scrolling list. The list works out what its conversation rows need beyond the
 * message itself (partner, time base, delivery and unread marks) and passes it down as props, so a
 * row only formats and draws. Taps travel back up as callbacks: the Likes tile and the "Find a
 * match" button switch tabs through the bottom bar controller, while a partner or a conversation
 * opens the chat through navigation. The header is laid over the content and drawn last, so
 * content that must stay clear of it starts lower by a fixed offset.
 */
import { useNavigation } from '@react-navigation/native';
import { headingLevel, useObservable } from 'corvelkit';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ButtonShade } from '../../components/button_shade';
import { HistoryItemView } from '../../components/history_item_view';
import { TabHeader } from '../../components/tab_header';
import { VerifiedTick } from '../../components/verified_tick';
import { VisuallyHidden } from '../../components/visually_hidden';
import { ColorPalette } from '../../design_system/color_palette';
import { ChatExchanges } from '../chat/chat_exchanges';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';
import { useDataStore } from '../../helpers/data_store';
import { getDateString } from '../../helpers/date_text';
import { isolatedText } from '../../helpers/isolated_text';
import { useUnreadPartners } from '../../helpers/unread_replies';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { useStillShown } from '../../routes/still_shown';
import { TabIndex, useBottomBarController } from '../bottom_bar/bottom_bar_controller';

/**
 * The header is positioned absolutely and takes no room in the layout, so the list, the full-page
 * spinner and the skeleton each add this offset themselves. If the header grows taller than this,
 * their tops end up beneath it.
 */
const HEADER_SPACE = 100;
/**
 * One translucent white for the placeholder shapes and the spinner, so that both stay faint on the
 * dark screen.
 */
const SKELETON = 'rgba(255, 255, 255, 0.302)';

/** The Messages tab: matched partners and the conversations, or an empty state that leads to matching. */
export function MessagesPage() {
  const store = useDataStore();
  // The tab also redraws on every tab change, so times like "Now" are fresh when it is shown.
  const bar = useBottomBarController();
  // Loading alone does not bring up the full-page spinner: once there is a match, the list is
  // drawn and shows a smaller spinner of its own.
  const loading = store.messagesLoading;
  // Checked together with the other two conditions. Loading with 0 matches gives the spinner;
  // loading with 2 matches gives the list with its inner spinner; loaded with 0 matches and 0
  // messages gives the empty state; loaded with 0 matches and 3 messages still gives the list, its
  // strip holding just the Likes tile.
  const noMatches = store.matchedUsers.length === 0;
  // While the history is read, nothing that could change when it arrives is shown: no empty state,
  // and the matched strip only when there are matches (so the list stays when none come).
  return (
    <View style={styles.screen} testID="messages-page">
      {loading && noMatches ? (
        <HistoryLoading />
      ) : noMatches && store.messages.length === 0 ? (
        <EmptyState onFindMatch={() => bar.changeTabIndex(TabIndex.matching)} />
      ) : (
        <ListState onLikes={() => bar.changeTabIndex(TabIndex.forYou)} />
      )}
      <View style={styles.header}>
        <TabHeader variant="black" />
      </View>
    </View>
  );
}

/**
 * The matched strip is drawn even without matches, whereas the Messages section, heading included,
 * is left out until there is a message. Messages already in the store stay visible below the
 * spinner while loading goes on.
 */
function ListState({ onLikes }: { onLikes: () => void }) {
  const store = useDataStore();
  const navigation = useNavigation();
  // This is a function, not a value, so the question is asked at the moment of the tap and not
  // when the list was last drawn.
  const stillShown = useStillShown();
  // Shared by the strip and the conversation rows, so both open a chat under the same condition.
  const openChat = (user: User) => {
    // The second tap of a double tap can arrive when the chat is already in front; without this
    // check it would navigate again. Only the id goes into the route, not the user object.
    if (stillShown()) navigation.navigate('Chat', { userId: user.id });
  };
  // Whether an exchange is running is kept here and not in the data store, so the "Not delivered"
  // mark has to combine the two sources.
  const exchanges = useObservable(ChatExchanges.shared);
  // One instant for the whole list, so that all rows measure their times from the same moment. It
  // is renewed by a redraw; no timer here advances it.
  const now = new Date();
  // A conversation that ends with a user message, while no exchange for it runs, got no reply.
  const lastOfEach = new Map<string, Message>();
  // A later set replaces an earlier one, so the entry that comes last in the array wins and
  // created_at is not compared; this relies on each conversation being stored oldest first. The
  // key is the partner in both directions, since from_ai tells who wrote: for A (user), B (AI), A
  // (AI) the map ends with the AI message for both A and B.
  for (const message of store.messages) lastOfEach.set(message.to_user_id, message);
  // The comparison with false is deliberate: a partner without messages yields undefined, which
  // must not count as undelivered. For a user message that is last, the result is false while its
  // exchange runs and true once that ends without a reply; a stored AI reply makes it false again.
  const notDelivered = (partnerId: string) =>
    !exchanges.isRunning(partnerId) && lastOfEach.get(partnerId)?.from_ai === false;
  // Looked up by partner id, the same key as the map above, so a row's marks all refer to one
  // conversation.
  const unread = useUnreadPartners();
  // Rows are keyed by to_user_id, so lastMessages must hold at most one message per partner; a
  // duplicate would give two rows the same React key.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="messages-list">
      <View style={styles.rule} />
      <Text style={[styles.title, styles.matchedTitle]} accessibilityRole="header" {...headingLevel(2)}>
        Matched with you
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        <LikesTile first={store.likedUsers[0]} onPress={onLikes} />
        {store.matchedUsers.map((user) => (
          <View key={user.id} style={styles.stripItem}>
            <HistoryItemView user={user} onPress={() => openChat(user)} />
          </View>
        ))}
      </ScrollView>
      {store.messagesLoading && <HistoryLoading inList />}
      {store.messages.length > 0 && (
        <View style={styles.messages}>
          <View style={styles.rule} />
          <Text style={[styles.title, styles.messagesTitle]} accessibilityRole="header" {...headingLevel(2)}>
            Messages
          </Text>
          {store.lastMessages.map((message) => (
            <ConversationRow
              key={message.to_user_id}
              message={message}
              partner={store.userById(message.to_user_id)}
              now={now}
              notDelivered={notDelivered(message.to_user_id)}
              unread={unread.has(message.to_user_id)}
              onOpen={openChat}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** A quiet spinner while the stored history is read. */
function HistoryLoading({ inList = false }: { inList?: boolean }) {
  // Inside the list the spinner takes just its own height plus padding, because the list has
  // already cleared the header. On its own it fills the page and adds the header offset, which
  // centres it in the space below.
  return (
    <View style={inList ? styles.loadingInList : styles.loading}>
      <ActivityIndicator color={SKELETON} accessibilityLabel="Loading messages" testID="messages-loading" />
    </View>
  );
}

/**
 * With no liked users, index 0 gives undefined and the ring stays empty, but the tile keeps its
 * size and still responds to taps.
 */
function LikesTile({ first, onPress }: { first: User | undefined; onPress: () => void }) {
  // The ring is 64 wide with a border of 3, which leaves 58 inside; the picture of 52 therefore
  // has a gap of 3 all round. Changing one of these sizes shifts that gap.
  return (
    <Pressable
      style={styles.likes}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Likes"
      testID="likes-tile"
    >
      <View style={styles.likesRing}>
        {first ? (
          <Image
            source={imageAsset(first.profile_image)}
            style={styles.likesPicture}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${first.name}`}
          />
        ) : (
          <View style={styles.likesPicture} />
        )}
      </View>
      <Text style={styles.likesLabel} selectable={false}>
        Likes
      </Text>
    </Pressable>
  );
}

type RowProps = {
  message: Message;
  /**
   * Undefined when the store finds no user for the conversation's id; each use in the row has to
   * allow for that.
   */
  partner: User | undefined;
  /**
   * Passed in instead of created in the row, so that rows drawn together agree on the time.
   */
  now: Date;
  notDelivered: boolean;
  /** The partner wrote since the chat was last open. */
  unread: boolean;
  /**
   * Takes the whole user, so it can be called only when the partner is known.
   */
  onOpen: (user: User) => void;
};

// A conversation whose partner left the catalogue is still listed, without picture or name, and
// cannot be opened.
function ConversationRow({ message, partner, now, notDelivered, unread, onOpen }: RowProps) {
  // A message without text becomes an empty string: the preview line keeps its place, and the
  // label drops the empty part instead of reading a stray comma.
  const preview = message.message ?? '';
  // Formatted once and used both in the spoken label and on screen, so the two cannot differ.
  const time = getDateString(message.created_at, now);
  // Read as it shows: the name once (the picture is not read), the preview, the marks and the time.
  // A browser takes the name from the row's texts, so it always holds what is seen; a device reads
  // the row as one element with this label.
  const label = [partner?.name ?? '', preview, notDelivered && 'Not delivered', time, unread && 'unread']
    .filter(Boolean)
    .join(', ');
  // Without a partner the row loses its handler and its button role as well as being disabled, so
  // it is not announced as something to press. The unread dot has no text of its own; the hidden
  // word beside it supplies one for browsers. A label might read "Ada, Hi, Not delivered, Now", as
  // false and empty parts are filtered out.
  return (
    <Pressable
      style={styles.row}
      onPress={partner ? () => onOpen(partner) : undefined}
      disabled={!partner}
      accessibilityRole={partner ? 'button' : undefined}
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      testID={`conversation-${message.to_user_id}`}
    >
      {partner ? (
        <Image
          source={imageAsset(partner.profile_image)}
          style={styles.rowAvatar}
          resizeMode="cover"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : (
        <View style={styles.rowAvatar} />
      )}
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.rowName} selectable={false}>
            {partner?.name ?? ''}
          </Text>
          <VerifiedTick verified={partner?.verified ?? false} />
        </View>
        <View style={styles.previewLine}>
          <Text
            style={[styles.preview, unread && styles.unreadPreview]}
            numberOfLines={1}
            ellipsizeMode="tail"
            selectable={false}
            testID={`preview-${message.to_user_id}`}
          >
            {isolatedText(preview)}
          </Text>
          {notDelivered && (
            <Text
              style={styles.notDelivered}
              selectable={false}
              testID={`not-delivered-${message.to_user_id}`}
            >
              Not delivered
            </Text>
          )}
          <Text style={styles.time} selectable={false} testID={`last-message-time-${message.to_user_id}`}>
            {time}
          </Text>
          {unread && <View style={styles.unreadDot} testID={`unread-dot-${message.to_user_id}`} />}
          {unread && <VisuallyHidden>unread</VisuallyHidden>}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Three layers, painted in order: a skeleton list, a gradient that darkens it towards the bottom,
 * and the message with its button on top. Changing the order would put the fade over the text.
 */
function EmptyState({ onFindMatch }: { onFindMatch: () => void }) {
  // Follows the window, so a rotation or resize redraws the shapes. At 400 by 800 the bars are 180
  // and 260 wide and the fade is 640 high.
  const { width, height } = useWindowDimensions();
  // The gradient ignores touches and the centred layer lets them through except on its children,
  // so the button stays reachable. Twelve circles at 64 plus a margin of 16 span 960, and twelve
  // rows of 88 come to 1056; what exceeds the page is clipped by the container's hidden overflow.
  return (
    <View style={styles.fill} testID="messages-empty">
      {/* Only a picture of a list to come: nothing to read or reach. */}
      <View
        style={styles.skeleton}
        pointerEvents="box-none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <View style={styles.rule} />
        <View style={styles.skeletonStrip}>
          {Array.from({ length: 12 }, (_, i) => (
            <View key={i} style={styles.skeletonCircle} />
          ))}
        </View>
        <View style={styles.rule} />
        <View style={styles.skeletonRows}>
          {Array.from({ length: 12 }, (_, i) => (
            <View key={i} style={styles.row}>
              <View style={[styles.rowAvatar, styles.skeletonFill]} />
              <View style={styles.rowText}>
                <View style={[styles.bar, { width: width * 0.45 }]} />
                <View style={[styles.bar, styles.secondBar, { width: width * 0.65 }]} />
              </View>
            </View>
          ))}
        </View>
      </View>
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.8)', '#000000']}
        style={[styles.fade, { height: height * 0.8 }]}
        pointerEvents="none"
      />
      <View style={styles.center} pointerEvents="box-none">
        <Image
          source={imageAsset('resources/icons/chat.png')}
          style={styles.chatIcon}
          accessibilityElementsHidden
          aria-hidden
        />
        <Text style={styles.emptyText}>
          There are no messages yet. Before you can message someone, you need to match.
        </Text>
        <Pressable onPress={onFindMatch} accessibilityRole="button" testID="find-a-match">
          <ImageBackground
            source={imageAsset('resources/images/button_background.png')}
            resizeMode="stretch"
            style={styles.button}
            imageStyle={[coverFill, styles.buttonImage]}
          >
            <ButtonShade />
            <Text style={styles.buttonText} selectable={false}>
              Find a match
            </Text>
          </ImageBackground>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Rows and skeleton share row, rowAvatar and rowText, so a change to one moves the other too.
 * Overrides such as skeletonFill and unreadPreview work because they come later in their style
 * arrays. In a row, the preview's flex of 1 takes the width left over, so long text is cut with an
 * ellipsis while the marks and the time keep their room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: HEADER_SPACE },
  loadingInList: { paddingVertical: 32, alignItems: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  fill: { flex: 1, overflow: 'hidden' },
  content: { paddingTop: HEADER_SPACE, paddingBottom: 16 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  title: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', marginLeft: 16 },
  matchedTitle: { marginTop: 12, marginBottom: 16 },
  strip: { paddingHorizontal: 16 },
  stripItem: { marginLeft: 16 },
  likes: { alignItems: 'center' },
  likesRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    borderColor: ColorPalette.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  likesPicture: { width: 52, height: 52, borderRadius: 26 },
  likesLabel: {
    marginTop: 11,
    color: ColorPalette.yellow,
    fontSize: 12,
    fontWeight: '500',
    textAlign: 'center',
  },
  messages: { marginTop: 32 },
  messagesTitle: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: 'transparent' },
  rowAvatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(255, 255, 255, 0.102)' },
  rowText: { flex: 1, marginLeft: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginRight: 5 },
  previewLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  preview: { flex: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '600', marginRight: 5 },
  unreadPreview: { color: '#FFFFFF', fontWeight: '700' },
  time: { color: 'rgba(255, 255, 255, 0.47)', fontSize: 13, fontWeight: '400' },
  unreadDot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8, backgroundColor: ColorPalette.yellow },
  notDelivered: { color: ColorPalette.grey, fontSize: 11, fontWeight: '400', marginRight: 8 },
  skeleton: { position: 'absolute', top: HEADER_SPACE, left: 0, right: 0 },
  skeletonStrip: { flexDirection: 'row', paddingLeft: 16, marginTop: 32, marginBottom: 32 },
  skeletonCircle: { width: 64, height: 64, borderRadius: 32, marginRight: 16, backgroundColor: SKELETON },
  skeletonRows: { marginTop: 8 },
  skeletonFill: { backgroundColor: SKELETON },
  bar: { height: 12, borderRadius: 6, backgroundColor: SKELETON },
  secondBar: { marginTop: 4 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  chatIcon: { width: 64, height: 64, tintColor: '#FFFFFF' },
  emptyText: {
    marginTop: 10,
    marginHorizontal: 32,
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
  },
  button: { marginTop: 16, paddingHorizontal: 21, paddingVertical: 13, borderRadius: 10, overflow: 'hidden' },
  buttonImage: { borderRadius: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
