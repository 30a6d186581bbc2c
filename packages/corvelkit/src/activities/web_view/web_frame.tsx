import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebFrameProps } from './web_frame_types';

// Legal pages link onwards freely, so every navigation stays inside the frame.
const allowEverything = () => true;

/** Device: the platform web view, JavaScript on, transparent, loading `url` once when created. */
export function WebFrame({ url, title, testID }: WebFrameProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowEverything}
      style={styles.frame}
      containerStyle={styles.frame}
      accessibilityLabel={title}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
});
