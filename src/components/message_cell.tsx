import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatBubbleTime } from '../helpers/date_text';
import { imageAsset } from '../helpers/assets';
import { isolatedText } from '../helpers/isolated_text';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { VisuallyHidden } from './visually_hidden';

export type MessageCellProps = {
  /** Draws the partner's typing bubble; `message` is then not used. */
  isTyping?: boolean;
  message?: Message;
  /** The partner of the conversation: the picture beside partner bubbles. */
  user: User;
  /**
   * The mark to show as of this draw, the message's own `read` when not given. The chat marks a
   * message read in place, so the record alone cannot tell the cell that it changed; and an
   * unanswered message shows the sent mark whatever is stored.
   */
  read?: boolean;
};

/** One entry of the chat: a partner bubble, a user bubble with its time and mark, or the typing bubble. */
export const MessageCell = memo(function MessageCell({
  isTyping = false,
  message,
  user,
  read,
}: MessageCellProps) {
  const { width } = useWindowDimensions();
  if (isTyping || !message) {
    return (
      <View style={[styles.cell, styles.row]} testID="typing-bubble" {...readAsOne(`${user.name} is typing`)}>
        <PartnerPicture user={user} />
        <View style={[styles.bubble, styles.partnerBubble, { maxWidth: width * 0.3 }]}>
          <Image
            source={imageAsset('resources/icons/responding.png')}
            style={styles.responding}
            accessibilityLabel={`${user.name} is typing`}
          />
        </View>
      </View>
    );
  }
  const maxWidth = width * (message.gift_id !== null ? 0.25 : 0.8);
  const text = message.message ?? '';
  const time = formatBubbleTime(message.created_at);
  const shownRead = read ?? message.read;
  const mark = shownRead ? 'read' : 'sent';
  if (message.from_ai) {
    return (
      <View style={styles.cell} testID="partner-bubble" {...readAsOne(`${user.name}: ${text}, ${time}`)}>
        <View style={styles.row}>
          <PartnerPicture user={user} />
          <View style={[styles.bubble, styles.partnerBubble, { maxWidth }]} testID="bubble">
            <VisuallyHidden>{`${user.name}:`}</VisuallyHidden>
            <Text selectable style={[styles.text, styles.partnerText]} testID="bubble-text">
              {isolatedText(text)}
            </Text>
          </View>
        </View>
        {/* Under the bubble, where the user's time is under theirs; no mark. */}
        <View style={styles.partnerTime}>
          <Text style={styles.time} testID="bubble-time">
            {time}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.cell, styles.userColumn]}
      testID="user-bubble"
      {...readAsOne(`You: ${text}, ${time}, ${mark}`)}
    >
      <View style={[styles.bubble, styles.userBubble, { maxWidth }]} testID="bubble">
        <VisuallyHidden>You:</VisuallyHidden>
        <Text selectable style={[styles.text, styles.userText]} testID="bubble-text">
          {isolatedText(text)}
        </Text>
      </View>
      <View style={[styles.delivery, { width: maxWidth }]}>
        <Text style={styles.time} testID="bubble-time">
          {time}
        </Text>
        <Image
          source={imageAsset(shownRead ? 'resources/icons/read.png' : 'resources/icons/sent.png')}
          style={styles.mark}
          accessibilityLabel={mark}
          testID={shownRead ? 'mark-read' : 'mark-sent'}
        />
      </View>
    </View>
  );
});

// Beside every bubble of the partner: the sender is read from the bubble's text instead.
function PartnerPicture({ user }: { user: User }) {
  return (
    <Image
      source={imageAsset(user.profile_image)}
      style={styles.picture}
      resizeMode="cover"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Devices read a bubble as one element with this text. A browser reads the bubble's own texts in
 * order (sender, message, time, mark): a named element there would also be a Tab stop.
 */
function readAsOne(label: string) {
  return Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };
}

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  userColumn: { alignItems: 'flex-end' },
  picture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    marginRight: 10,
  },
  bubble: { padding: 16, flexShrink: 1 },
  partnerBubble: {
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 12,
  },
  userBubble: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
  text: { fontSize: 14, fontWeight: '500' },
  partnerText: { color: '#FFFFFF' },
  userText: { color: '#000000' },
  responding: { width: 28, height: 14, tintColor: '#FFFFFF', resizeMode: 'contain' },
  delivery: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 4 },
  // Starts where the bubble does, after the picture and its gap.
  partnerTime: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginLeft: 50, minHeight: 14 },
  time: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 10, fontWeight: '400', marginRight: 4 },
  mark: { width: 14, height: 14, tintColor: '#FFFFFF' },
});
