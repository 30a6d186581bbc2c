import { StyleSheet, Text } from 'react-native';

/** The heading of a screen that shows none: read by assistive technology, not drawn. */
export function HiddenHeading({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text accessibilityRole="header" style={styles.hidden} pointerEvents="none" testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
