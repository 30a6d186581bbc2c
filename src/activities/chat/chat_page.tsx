import { useIsFocused } from '@react-navigation/native';
import { useObservable, useSnackBarClearance, useSnackBarHeight } from 'corvelkit';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { MessageCell } from '../../components/message_cell';
import { VisuallyHidden } from '../../components/visually_hidden';
import { ColorPalette } from '../../design_system/color_palette';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';
import { confirmAndDeleteConversation } from '../../helpers/data_deletion';
import { useDataStore } from '../../helpers/data_store';
import { UnreadReplies } from '../../helpers/unread_replies';
import { dialogs } from '../../platform/dialogs';
import { dayLabel } from '../../helpers/date_text';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import type { ScreenProps } from '../../routes/route_types';
import { FailureAnnouncer, focusSendAfterRetry, useSpokenOnce } from './chat_announcers';
import { ConversationEntries, DayLabel, type Entry } from './chat_entries';
import { ChatHeader } from './chat_header';
import { useCompactChat, useListInsets } from './chat_layout';
import { liveChatDependencies, useKitChanges } from './chat_dependencies';
import { ChatPageState, type ChatDependencies } from './chat_page_state';
import { InputBar } from './input_bar';
import { openersFor } from './opener_texts';
import { useReadingOrderKeys } from './list_keys';
import { ProgressBar, useProgress } from './progress_bar';
import { RemeasuringCell } from './remeasuring_cell';
import {
  SafetyEntryView,
  SupportAnnouncer,
  sendReadingSafety,
  useSafetyEntries,
  type ListEntry,
} from './support_card';
import { useKeyboard } from './use_keyboard';

/** Lets tests hand the screen its own request, database and prompt; the app uses the live ones. */
export const ChatDependenciesContext = createContext<Partial<ChatDependencies> | undefined>(undefined);

/** The conversation with one partner, who is looked up in the catalogue by id. */
export function ChatPage({ navigation, route }: ScreenProps<'Chat'>) {
  const store = useDataStore();
  const user = store.userById(route.params.userId);
  if (!user) return <View style={styles.screen} testID="chat-page" />;
  // The conversation is drawn once the stored history is there, so it never starts empty.
  if (store.messagesLoading) return <ChatLoading user={user} navigation={navigation} />;
  return <ChatScreen user={user} navigation={navigation} />;
}

type ScreenArgs = { user: User; navigation: ScreenProps<'Chat'>['navigation'] };

function ChatScreen({ user, navigation }: ScreenArgs) {
  const store = useDataStore();
  useKitChanges();
  const overrides = useContext(ChatDependenciesContext);
  const [state] = useState(() => new ChatPageState(user, { ...liveChatDependencies(), ...overrides }));
  useObservable(state);

  const [fieldText, setFieldText] = useState('');
  const keyboard = useKeyboard();
  const list = useRef<FlatList<ListEntry>>(null);
  const progress = useProgress();

  useEffect(() => {
    state.attach({
      forwardProgress: progress.forward,
      clearField: () => setFieldText(''),
      isShown: () => navigation.isFocused(),
    });
    return () => state.dispose();
  }, [state, progress, navigation]);

  // One menu at a time: a double tap opens one.
  const menuOpen = useRef(false);
  const openMenu = useCallback(async () => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    try {
      const choice = await dialogs.chooseAction({
        title: 'Chat options',
        actions: [{ label: 'Delete conversation', destructive: true }],
        cancelLabel: 'Cancel',
      });
      if (choice !== 0) return;
      if ((await confirmAndDeleteConversation(user)) && navigation.isFocused()) navigation.goBack();
    } finally {
      menuOpen.current = false;
    }
  }, [user, navigation]);

  // Stable, so that a change draws only the parts of the screen it concerns.
  const scrollDown = useCallback(() => {
    // The list is drawn newest first, bottom up: its newest end is offset 0.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  const onChangeText = useCallback(
    (text: string) => {
      setFieldText(text);
      state.setInputText(text);
      scrollDown();
    },
    [state, scrollDown],
  );
  const onSubmit = useCallback(
    (text: string) => {
      state.setInputText(text);
      scrollDown();
    },
    [state, scrollDown],
  );
  const onSend = useCallback(() => void sendReadingSafety(state, store), [state, store]);
  const onPickOpener = useCallback(
    (text: string) => {
      setFieldText(text);
      state.setInputText(text);
    },
    [state],
  );
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  const onMenu = useCallback(() => void openMenu(), [openMenu]);

  // Kept across draws: a change of a long conversation redoes only its newest entries.
  const [conversation] = useState(() => new ConversationEntries());
  const current = useMemo(
    () => {
      conversation.update(store.messages, user.id);
      return { entries: conversation.entries, order: Platform.OS === 'web' ? conversation.readingOrder : '' };
    },
    // The list is changed in place: the chat's list version and the store's announcements tell
    // when to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store.messages, store.messages.length, store.version, state.listVersion, user.id],
  );
  // The header, the field and the marks are drawn at once; a new entry in a long list is drawn
  // just after, in steps that leave the main thread free between them.
  const { entries, order } = useDeferredValue(useSafetyEntries(current, user.id));
  const typing = state.isResponding ? state.placeholder : undefined;
  const announcement = useSpokenOnce(useReplyAnnouncement(current.entries, typing, user.name));
  // What the open chat shows is seen: its replies are no longer unread.
  useEffect(() => UnreadReplies.shared.markSeen(user.id, store.messages), [current, store.messages, user.id]);
  // Suggestions for a first message, until there is one.
  const openers = useMemo(() => openersFor(user), [user]);
  const compact = useCompactChat();
  const { insets, onHeaderLayout, onBarHeight } = useListInsets(compact);
  // The error snack bar sits above the input bar (as tall as its field has grown), not over the field.
  useSnackBarClearance(INPUT_BAR_CLEARANCE - LIST_BOTTOM + insets.bottom + keyboard.lift, useIsFocused());
  // While it shows, the newest entries (a "Not delivered" and its Retry) move up clear of it.
  const snackBarRoom = useSnackBarHeight();

  return (
    <View style={styles.screen} testID="chat-page">
      {background}
      {/* First, so that it is read and reached first; drawn over the list all the same. */}
      <View style={[styles.top, styles.above]} onLayout={onHeaderLayout}>
        <ChatHeader
          user={user}
          isOnline={user.isOnline}
          isResponding={state.isResponding}
          compact={compact}
          onBack={onBack}
          onMenu={onMenu}
        />
        <ProgressBar value={progress.value} onPress={progress.start} />
      </View>
      <ConversationList
        entries={entries}
        order={order}
        user={user}
        state={state}
        listRef={list}
        insets={insets}
        extraRoom={snackBarRoom}
      />
      {Platform.OS === 'web' && (
        <VisuallyHidden aria-live="polite" testID="chat-announcer">
          {announcement}
        </VisuallyHidden>
      )}
      <SupportAnnouncer partnerId={user.id} />
      <FailureAnnouncer state={state} />
      <InputBar
        text={fieldText}
        canSend={state.canSend}
        keyboard={keyboard}
        compact={compact}
        openers={current.entries.length === 0 ? openers : undefined}
        onChangeText={onChangeText}
        onSubmit={onSubmit}
        onTap={scrollDown}
        onSend={onSend}
        onPickOpener={onPickOpener}
        onHeight={onBarHeight}
      />
    </View>
  );
}

// One element for every draw: the picture behind the conversation never changes.
const background = (
  <Image source={imageAsset('resources/images/background.png')} style={coverFill} resizeMode="cover" />
);

/**
 * The newest reply of the partner, "Mia: hello", once it arrives while the chat is open: a browser
 * reads it from a polite live region, a device's screen reader hears it announced. What the chat
 * showed when it opened is not announced.
 */
function useReplyAnnouncement(entries: readonly Entry[], typing: Message | undefined, name: string): string {
  const newest = entries.find((entry): entry is { key: string; message: Message } => 'message' in entry);
  const reply = newest?.message.from_ai && newest.message !== typing ? newest.message : undefined;
  const text = reply ? `${name}: ${reply.message ?? ''}` : undefined;
  const [opened] = useState(() => ({ reply, text }));
  const announcement = text !== undefined && (reply !== opened.reply || text !== opened.text) ? text : '';
  useEffect(() => {
    if (Platform.OS !== 'web' && announcement) AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);
  return announcement;
}

type ConversationListProps = {
  entries: ListEntry[];
  /** Web: the cells' ids oldest first. */
  order: string;
  user: User;
  state: ChatPageState;
  listRef: RefObject<FlatList<ListEntry> | null>;
  /** The room at the list's ends for the header (top) and the input bar (bottom). */
  insets: { top: number; bottom: number };
  /** Room kept free under the newest entry besides the input bar's. */
  extraRoom: number;
};

/**
 * Drawn again only when its entries change: each cell follows the chat's state itself, so a read
 * mark, the presence or a keystroke draws only the cells they change.
 */
const ConversationList = memo(function ConversationList({
  entries,
  order,
  user,
  state,
  listRef,
  insets,
  extraRoom,
}: ConversationListProps) {
  const renderItem = useMemo(() => entryRenderer(state, user), [state, user]);
  useReadingOrderKeys(listRef);
  // Inverted: the top of the content is the bottom of the screen.
  const content = useMemo(
    () => ({
      paddingTop: insets.bottom + (extraRoom > 0 ? extraRoom + SNACK_BAR_GAP : 0),
      paddingBottom: insets.top,
    }),
    [insets, extraRoom],
  );
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} accessible={false} {...notAStop}>
      <FlatList
        ref={listRef}
        inverted
        accessibilityLabel={`Conversation with ${user.name}`}
        {...(Platform.OS === 'web' ? { role: 'region' as const, 'aria-owns': order } : {})}
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={content}
        keyboardShouldPersistTaps="handled"
        CellRendererComponent={RemeasuringCell}
        testID="message-list"
      />
    </Pressable>
  );
});

const entryKey = (entry: ListEntry) => entry.key;

/**
 * One element per entry for good: when a new entry moves the others, the list draws their cells
 * again with the same elements, which React passes over.
 */
function entryRenderer(state: ChatPageState, user: User) {
  const made = new WeakMap<ListEntry, ReactElement>();
  return ({ item }: ListRenderItemInfo<ListEntry>) => {
    let element = made.get(item);
    if (!element) {
      element =
        'day' in item ? (
          <ChatDay day={item.day} state={state} />
        ) : 'message' in item ? (
          <ChatEntry message={item.message} user={user} state={state} />
        ) : (
          <SafetyEntryView entry={item} user={user} />
        );
      made.set(item, element);
    }
    return element;
  };
}

/** A day's label, worked out whenever the chat changes: 23:59 moves under "Yesterday" after midnight. */
const ChatDay = memo(function ChatDay({ day, state }: { day: Date; state: ChatPageState }) {
  const text = useSyncExternalStore(state.subscribe, () => dayLabel(day, new Date()));
  return <DayLabel text={text} />;
});

const ChatEntry = memo(function ChatEntry({
  message,
  user,
  state,
}: {
  message: Message;
  user: User;
  state: ChatPageState;
}) {
  // One text for all the cell shows that can change in place, so the cell is drawn when it does.
  const view = useSyncExternalStore(state.subscribe, () => state.entryView(message));
  const delivery = view[2];
  return (
    <View style={styles.entry}>
      <MessageCell message={message} user={user} isTyping={view[1] === 'T'} read={view[0] === 'R'} />
      {delivery !== 'S' && <NotDelivered onRetry={delivery === 'N' ? () => void state.retry() : undefined} />}
    </View>
  );
});

/** Under a user message that got no reply; only the newest such message offers Retry. */
function NotDelivered({ onRetry }: { onRetry: (() => void) | undefined }) {
  return (
    <View style={styles.notDelivered} testID="not-delivered">
      <Text style={styles.notDeliveredText}>Not delivered</Text>
      {onRetry && (
        <Pressable
          onPress={(event) => {
            focusSendAfterRetry(event.currentTarget);
            onRetry();
          }}
          hitSlop={10}
          style={styles.retry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          testID="retry"
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The chat's background and header with a quiet spinner while the stored history is read. */
function ChatLoading({ user, navigation }: ScreenArgs) {
  const compact = useCompactChat();
  return (
    <View style={styles.screen} testID="chat-page">
      <Image source={imageAsset('resources/images/background.png')} style={coverFill} resizeMode="cover" />
      <View style={styles.loading}>
        <ActivityIndicator
          color="rgba(255, 255, 255, 0.6)"
          accessibilityLabel="Loading messages"
          testID="chat-loading"
        />
      </View>
      <View style={styles.top}>
        <ChatHeader
          user={user}
          isOnline={user.isOnline}
          isResponding={false}
          compact={compact}
          onBack={() => navigation.goBack()}
        />
      </View>
    </View>
  );
}

// The input bar's height with its bottom padding, and a gap.
const INPUT_BAR_CLEARANCE = 106;
// Inverted: the top of the content is the bottom of the screen, under the input bar.
const LIST_BOTTOM = 100;
// Between the snack bar and the newest entry's Retry, whose target reaches below its text.
const SNACK_BAR_GAP = 12;

// A browser makes any pressable a Tab stop; this one only hides the keyboard on a device.
const notAStop = Platform.OS === 'web' ? { tabIndex: -1 as const } : {};

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The screen never grows with its content: the list scrolls inside it.
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  entry: { paddingVertical: 16 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  above: { zIndex: 1 },
  notDelivered: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  notDeliveredText: { color: ColorPalette.grey, fontSize: 11, fontWeight: '400' },
  // 44 high where hit slop is not honoured (a browser), its padding given back by the margins.
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8, marginVertical: -14 },
  retryText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', marginLeft: 2 },
});
