import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { MESSAGE_MAX } from 'wire';

import { Blur } from '../../components/blur';
import { useFieldHeight } from './field_height';
import { Openers } from './openers';
import type { Opener } from './opener_texts';
import type { KeyboardState } from './use_keyboard';

const GREY = '#9E9E9E';
const LINE = 17;
const MAX_LINES = 5;
// Short windows: the bar is only its field, which grows to two lines, so messages keep the room.
const COMPACT_MAX_LINES = 2;

type InputBarProps = {
  text: string;
  canSend: boolean;
  keyboard: KeyboardState;
  /** The layout for short windows. */
  compact?: boolean;
  /** Shown above the field while the conversation is empty. */
  openers?: readonly Opener[];
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onTap: () => void;
  onSend: () => void;
  /** An opener's text goes into the field. */
  onPickOpener?: (text: string) => void;
  /** The bar's height whenever it changes (the field grows with its text). */
  onHeight?: (height: number) => void;
};

/** The message field and its Send button, kept above the keyboard. */
export const InputBar = memo(function InputBar({
  text,
  canSend,
  keyboard,
  compact = false,
  openers = [],
  onChangeText,
  onSubmit,
  onTap,
  onSend,
  onPickOpener,
  onHeight,
}: InputBarProps) {
  const box = compact ? COMPACT_BOX : BOX;
  const field = useFieldHeight(text, box.min, box.max);
  // Web: Enter sends, Shift+Enter starts a new line; a device's return key always starts one.
  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const key = event as unknown as WebKeyEvent;
      if (key.key !== 'Enter' || key.shiftKey) return;
      // An input method composing a word takes its own Enter.
      if (key.nativeEvent.isComposing || key.nativeEvent.keyCode === 229) return;
      key.preventDefault();
      if (canSend) onSend();
    },
    [canSend, onSend],
  );
  const pick = useCallback(
    (opener: string) => {
      onPickOpener?.(opener);
      field.ref.current?.focus();
    },
    [onPickOpener, field.ref],
  );
  const send = useRef<View>(null);
  // Web: a disabled pressable is a disabled <button>, which drops out of the Tab order and takes
  // the focus off Send just pressed; and it overwrites an aria-disabled prop. So Send stays
  // enabled there (a press does nothing unless it can send) and is marked disabled for assistive
  // technology by hand.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    (send.current as unknown as HTMLElement | null)?.setAttribute('aria-disabled', String(!canSend));
  }, [canSend]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height),
    [onHeight],
  );
  const bottom = compact ? 4 : keyboard.shown ? 16 : 32;
  return (
    <View style={[styles.dock, { bottom: keyboard.lift }]} onLayout={onLayout} pointerEvents="box-none">
      {/* Over the conversation, just above the bar. */}
      {openers.length > 0 && !compact && <Openers openers={openers} onPick={pick} />}
      <Blur sigma={10} style={styles.inputBlur}>
        <View style={[styles.inputBar, compact ? styles.compactRow : styles.row, { paddingBottom: bottom }]}>
          <Blur sigma={10} style={[styles.fieldBox, compact && styles.compactFieldBox]}>
            <TextInput
              ref={field.ref}
              value={text}
              multiline
              onChangeText={onChangeText}
              onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
              onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
              onPressIn={onTap}
              onFocus={onTap}
              placeholder="Type your message here..."
              accessibilityLabel="Message"
              placeholderTextColor="rgba(255, 255, 255, 0.6)"
              cursorColor="#FFFFFF"
              selectionColor="#FFFFFF"
              style={[
                styles.field,
                { minHeight: box.min, maxHeight: box.max, paddingVertical: box.padding },
                field.height !== undefined && { height: field.height },
              ]}
              {...returnKey}
              // The chat backend takes no longer message; a longer paste is cut here, not refused there.
              maxLength={MESSAGE_MAX}
              testID="chat-input"
            />
          </Blur>
          <Pressable
            ref={send}
            onPress={onSend}
            disabled={Platform.OS === 'web' ? undefined : !canSend}
            style={[styles.send, compact && styles.compactSend, !canSend && styles.idleSend]}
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
    </View>
  );
});

/** What a browser's key event brings beyond React Native's key press. */
type WebKeyEvent = {
  key: string;
  shiftKey: boolean;
  nativeEvent: { isComposing?: boolean; keyCode?: number };
  preventDefault(): void;
};

// One line centred in the box of 45 (or 32), up to five (or two) lines, then the field scrolls.
const BOX = { min: 45, padding: 14, max: MAX_LINES * LINE + 28 };
const COMPACT_BOX = { min: 32, padding: 7.5, max: COMPACT_MAX_LINES * LINE + 15 };

// Web: the keyboard of a phone's browser offers "send", as Enter sends there.
const returnKey = Platform.OS === 'web' ? { enterKeyHint: 'send' as const } : {};

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inputBlur: { overflow: 'hidden' },
  inputBar: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  // Send stays at the bottom of a field that grows; with one line it sits centred beside it.
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  compactRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  fieldBox: {
    flex: 1,
    minHeight: 45,
    marginRight: 2,
    marginBottom: 2.5,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    justifyContent: 'center',
  },
  compactFieldBox: { minHeight: 32, marginBottom: 0, borderRadius: 16 },
  field: {
    paddingHorizontal: 16,
    color: '#FFFFFF',
    fontSize: 13,
    lineHeight: LINE,
    borderWidth: 0,
    textAlignVertical: 'top',
  },
  send: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  compactSend: { width: 52, height: 32, borderRadius: 16 },
  sendText: { fontSize: 13, fontWeight: '600' },
  // A grey Send promises nothing to a mouse either.
  idleSend: { cursor: 'auto' },
});
