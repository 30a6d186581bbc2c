import { StyleSheet, Text, type TextProps } from 'react-native';

/** Text for assistive technology only: read where it stands, not drawn. */
export function VisuallyHidden({ children, ...props }: TextProps & { children: string }) {
  return (
    <Text {...props} style={styles.hidden} pointerEvents="none">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
