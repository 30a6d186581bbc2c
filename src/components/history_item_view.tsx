import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { imageAsset } from '../helpers/assets';
import type { User } from '../models/user';

/** A matched partner in the Messages strip: a round picture over the name. */
export function HistoryItemView({ user, onPress }: { user: User; onPress?: () => void }) {
  return (
    <Pressable
      style={styles.column}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${user.name}`}
      testID={`history-item-${user.id}`}
    >
      <Image
        source={imageAsset(user.profile_image)}
        style={styles.avatar}
        resizeMode="cover"
        accessibilityLabel={`Photo of ${user.name}`}
      />
      <Text style={styles.name} selectable={false}>
        {user.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  name: { marginTop: 11, color: '#FFFFFF', fontSize: 12, fontWeight: '500', textAlign: 'center' },
});
