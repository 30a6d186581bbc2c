import { useObservable } from 'corvelkit';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewProps,
} from 'react-native';

import { Blur } from '../../components/blur';
import { MessageCell } from '../../components/message_cell';
import { VerifiedTick } from '../../components/verified_tick';
import { ColorPalette } from '../../design_system/color_palette';
import { coverFill } from '../../design_system/cover_fill';
import { imageAsset } from '../../helpers/assets';
import { useDataStore } from '../../helpers/data_store';
import { dayKey, dayLabel } from '../../helpers/date_text';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import type { ScreenProps } from '../../routes/route_types';
import { installChatBenchHook } from './bench_hook';
import { liveChatDependencies, useKitChanges } from './chat_dependencies';
import { ChatPageState, type ChatDependencies } from './chat_page_state';

/** Lets tests hand the screen its own request, database and prompt; the app uses the live ones. */
export const ChatDependenciesContext = createContext<Partial<ChatDependencies> | undefined>(undefined);

installChatBenchHook();

const PROGRESS_MS = 1000;
const GREY = '#9E9E9E';

/** The conversation with one partner, who is looked up in the catalogue by id. */
export function ChatPage({ navigation, route }: ScreenProps<'Chat'>) {
  const store = useDataStore();
  const user = store.users.find((candidate) => candidate.id === route.params.userId);
  if (!user) return <View style={styles.screen} testID="chat-page" />;
  return <ChatScreen user={user} navigation={navigation} />;
}

type Entry = { key: string; message: Message } | { key: string; day: Date };

type ScreenArgs = { user: User; navigation: ScreenProps<'Chat'>['navigation'] };

function ChatScreen({ user, navigation }: ScreenArgs) {
  const store = useDataStore();
  useKitChanges();
  const overrides = useContext(ChatDependenciesContext);
  const [state] = useState(() => new ChatPageState(user, { ...liveChatDependencies(), ...overrides }));
  useObservable(state);

  const [fieldText, setFieldText] = useState('');
  const keyboard = useKeyboard();
  const list = useRef<FlatList<Entry>>(null);
  const progress = useProgress();

  useEffect(() => {
    state.attach({
      forwardProgress: progress.forward,
      resetProgress: progress.reset,
      clearField: () => setFieldText(''),
      isShown: () => navigation.isFocused(),
    });
    return () => state.dispose();
  }, [state, progress, navigation]);

  const scrollDown = useCallback(() => {
    // The list is drawn newest first, bottom up: its newest end is offset 0.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const onChangeText = (text: string) => {
    setFieldText(text);
    state.setInputText(text);
    scrollDown();
  };

  const entries = useMemo(
    () => conversationEntries(store.messages, user.id),
    // The list is changed in place: the chat's list version and the store's announcements tell
    // when to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store.messages, store.messages.length, store.version, state.listVersion, user.id],
  );
  const now = new Date();

  const renderItem = ({ item }: ListRenderItemInfo<Entry>) =>
    'day' in item ? (
      <DayLabel text={dayLabel(item.day, now)} />
    ) : (
      <View style={styles.entry}>
        <MessageCell
          message={item.message}
          user={user}
          isTyping={state.isResponding && item.message === state.placeholder}
          read={item.message.read}
        />
      </View>
    );

  return (
    <View style={styles.screen} testID="chat-page">
      <Image source={imageAsset('resources/images/background.png')} style={coverFill} resizeMode="cover" />
      <Pressable style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} accessible={false}>
        <FlatList
          ref={list}
          inverted
          data={entries}
          keyExtractor={(entry) => entry.key}
          renderItem={renderItem}
          // Every draw calls renderItem again, so the day labels are worked out anew each time.
          extraData={state.revision}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={5}
          // Inverted: the top of the content is the bottom of the screen.
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          CellRendererComponent={RemeasuringCell}
          testID="message-list"
        />
      </Pressable>
      <InputBar
        text={fieldText}
        canSend={state.canSend}
        keyboard={keyboard}
        onChangeText={onChangeText}
        onSubmit={(text) => {
          state.setInputText(text);
          scrollDown();
        }}
        onTap={scrollDown}
        onSend={() => void state.send()}
      />
      <View style={styles.top}>
        <Header user={user} isResponding={state.isResponding} onBack={() => navigation.goBack()} />
        <ProgressBar value={progress.value} onPress={progress.start} />
      </View>
    </View>
  );
}

/**
 * The partner's messages newest first, each day closed by its label (drawn above the day's first
 * message once the list is turned bottom up).
 */
export function conversationEntries(messages: readonly Message[], partnerId: string): Entry[] {
  const entries: Entry[] = [];
  let previous: Message | undefined;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.to_user_id !== partnerId) continue;
    if (previous && dayKey(previous.created_at) !== dayKey(message.created_at)) {
      entries.push({ key: `day:${keyOf(previous)}`, day: previous.created_at });
    }
    entries.push({ key: keyOf(message), message });
    previous = message;
  }
  if (previous) entries.push({ key: `day:${keyOf(previous)}`, day: previous.created_at });
  return entries;
}

// Messages not yet stored have no row id: each record gets a key of its own for its lifetime.
const keys = new WeakMap<Message, string>();
let nextKey = 0;
function keyOf(message: Message): string {
  let key = keys.get(message);
  if (key === undefined) {
    key = `m${(nextKey += 1)}`;
    keys.set(message, key);
  }
  return key;
}

type CellProps = ViewProps & { index: number; cellKey: string; item: unknown; children?: ReactNode };

/**
 * A list cell that reports its layout again when its index changes. New entries go in at index 0,
 * which moves every other cell; the browser reports only size changes, and the list would
 * otherwise take the moved cells' old places for unknown and keep mounting more.
 */
function RemeasuringCell({ index, cellKey, item, onLayout, ...view }: CellProps) {
  void cellKey;
  void item;
  const ref = useRef<View>(null);
  const measuredAt = useRef(index);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || measuredAt.current === index || !onLayout) return;
    measuredAt.current = index;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) remeasure(node, onLayout);
  }, [index, onLayout]);
  return <View ref={ref} onLayout={onLayout} {...view} />;
}

// Cells moved by one change are read together, after the browser has laid them out once.
const moved = new Map<HTMLElement, (event: LayoutChangeEvent) => void>();
function remeasure(node: HTMLElement, onLayout: (event: LayoutChangeEvent) => void): void {
  if (moved.size === 0) setTimeout(flushMoved, 0);
  moved.set(node, onLayout);
}
function flushMoved(): void {
  const batch = [...moved];
  moved.clear();
  const layouts = batch.map(([node]) => ({
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  }));
  batch.forEach(([node, onLayout], i) => {
    if (node.isConnected) onLayout({ nativeEvent: { layout: layouts[i] } } as LayoutChangeEvent);
  });
}

const DayLabel = memo(function DayLabel({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.dayRow} testID="day-label">
      <View style={[styles.dayLine, { width: width / 4 }]} />
      <Text style={styles.dayText}>{text}</Text>
      <View style={[styles.dayLine, { width: width / 4 }]} />
    </View>
  );
});

function Header({ user, isResponding, onBack }: { user: User; isResponding: boolean; onBack: () => void }) {
  const presence = isResponding ? 'Responding...' : user.isOnline ? 'Online' : 'Recently online';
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
          <Image source={imageAsset(user.profile_image)} style={styles.avatar} resizeMode="cover" />
          {user.isOnline && <View style={styles.onlineDot} testID="online-dot" />}
        </View>
        <View style={styles.titles}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {user.name}
            </Text>
            <VerifiedTick verified={user.verified} />
          </View>
          <Text style={styles.presence} testID="presence">
            {presence}
          </Text>
        </View>
      </View>
    </Blur>
  );
}

type Progress = {
  value: Animated.Value;
  /** Reset to 0 and run to 1 over one second. */
  start: () => void;
  /** Run on to 1 at the one-second pace, and empty the bar a second later. */
  forward: () => void;
  reset: () => void;
};

function useProgress(): Progress {
  const [progress] = useState(() => {
    const value = new Animated.Value(0);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const run = (from: number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: (1 - from) * PROGRESS_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    return {
      value,
      timers,
      start: () => {
        value.setValue(0);
        run(0);
      },
      forward: () => {
        value.stopAnimation((from) => run(from));
        const timer = setTimeout(() => {
          timers.delete(timer);
          value.setValue(0);
        }, PROGRESS_MS);
        timers.add(timer);
      },
      reset: () => value.setValue(0),
    };
  });
  useEffect(
    () => () => {
      for (const timer of progress.timers) clearTimeout(timer);
      progress.value.stopAnimation();
    },
    [progress],
  );
  return progress;
}

function ProgressBar({ value, onPress }: { value: Animated.Value; onPress: () => void }) {
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Pressable style={styles.track} onPress={onPress} testID="progress-bar">
      <Animated.View style={[styles.fillBar, { width }]} />
    </Pressable>
  );
}

type InputBarProps = {
  text: string;
  canSend: boolean;
  keyboard: KeyboardState;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onTap: () => void;
  onSend: () => void;
};

function InputBar({ text, canSend, keyboard, onChangeText, onSubmit, onTap, onSend }: InputBarProps) {
  return (
    <Blur sigma={10} style={[styles.inputBlur, { bottom: keyboard.lift }]}>
      <View style={[styles.inputBar, { paddingBottom: keyboard.shown ? 16 : 32 }]}>
        <Blur sigma={10} style={styles.fieldBox}>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
            onPressIn={onTap}
            onFocus={onTap}
            placeholder="Type your message here..."
            placeholderTextColor="rgba(255, 255, 255, 0.6)"
            cursorColor="#FFFFFF"
            selectionColor="#FFFFFF"
            style={styles.field}
            returnKeyType="done"
            testID="chat-input"
          />
        </Blur>
        <Pressable
          onPress={onSend}
          style={styles.send}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          testID="send-button"
        >
          <Text style={[styles.sendText, { color: canSend ? '#FFFFFF' : GREY }]} selectable={false}>
            Send
          </Text>
        </Pressable>
      </View>
    </Blur>
  );
}

type KeyboardState = { shown: boolean; lift: number };

// iOS lays the keyboard over the window, so the bar rises by its height; Android resizes the window.
function useKeyboard(): KeyboardState {
  const [keyboard, setKeyboard] = useState<KeyboardState>({ shown: false, lift: 0 });
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard({ shown: true, lift: Platform.OS === 'ios' ? event.endCoordinates.height : 0 }),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard({ shown: false, lift: 0 }));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return keyboard;
}

const styles = StyleSheet.create({
  // The screen never grows with its content: the list scrolls inside it.
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  listContent: { paddingTop: 100, paddingBottom: 130 },
  entry: { paddingVertical: 16 },
  dayRow: { height: 36, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  dayLine: { height: 0.5, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  dayText: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 11, fontWeight: '300' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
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
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginRight: 5, flexShrink: 1 },
  presence: { marginTop: 3, color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '400' },
  track: { height: 3, backgroundColor: '#212121' },
  fillBar: { height: 3, backgroundColor: '#FFFFFF' },
  inputBlur: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  fieldBox: {
    flex: 1,
    height: 45,
    marginRight: 2,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    justifyContent: 'center',
  },
  field: { height: 45, paddingHorizontal: 16, color: '#FFFFFF', fontSize: 13, borderWidth: 0 },
  send: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 13, fontWeight: '600' },
});
