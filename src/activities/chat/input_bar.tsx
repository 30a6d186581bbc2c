import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MESSAGE_MAX } from 'wire';

import { Blur } from '../../components/blur';
import type { KeyboardState } from './use_keyboard';

const GREY = '#9E9E9E';

type InputBarProps = {
  text: string;
  canSend: boolean;
  keyboard: KeyboardState;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onTap: () => void;
  onSend: () => void;
};

/** The message field and its Send button, kept above the keyboard. */
export const InputBar = memo(function InputBar({
  text,
  canSend,
  keyboard,
  onChangeText,
  onSubmit,
  onTap,
  onSend,
}: InputBarProps) {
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
            accessibilityLabel="Message"
            placeholderTextColor="rgba(255, 255, 255, 0.6)"
            cursorColor="#FFFFFF"
            selectionColor="#FFFFFF"
            style={styles.field}
            returnKeyType="done"
            // The chat backend takes no longer message; a longer paste is cut here, not refused there.
            maxLength={MESSAGE_MAX}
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
});

const styles = StyleSheet.create({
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
