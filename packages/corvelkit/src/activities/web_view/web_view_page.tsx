import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteDirection } from '../../enums/route_direction';
import { CNavigationService } from '../../utils/navigation_service';
import { useScreenTitle } from '../../utils/screen_title';
import { WebFrame } from './web_frame';

const TOOLBAR_HEIGHT = 56;
const FOREGROUND = '#FFFFFF';

export type WebViewPageProps = { title: string; url: string };

/** A full-screen page: a title bar with a back chevron over a web view showing `url`. */
export function WebViewPage({ title, url }: WebViewPageProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useScreenTitle(title);
  const pop = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page} testID="web-view-page">
      <View
        style={[styles.bar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <View style={styles.toolbar}>
          <Pressable
            style={styles.back}
            onPress={pop}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="web-view-back"
          >
            <Chevron />
          </Pressable>
          <Text
            style={[styles.title, centredTitle ? styles.titleCentred : styles.titleLeading]}
            numberOfLines={1}
            accessibilityRole="header"
            testID="web-view-title"
          >
            {title}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <WebFrame url={url} title={title} testID="web-view-frame" />
      </View>
    </View>
  );
}

/**
 * Opens `url` in a fresh web page titled `title`; completes when the page is closed. Every
 * opening builds a new frame, so the address is loaded again each time.
 */
export function openWebView(title: string, url: string): Promise<void> {
  // One web page at a time: a double tap on a link opens it once.
  return CNavigationService.shared.animatedPushOnce(
    'web-view',
    RouteDirection.lefttoright,
    <WebViewPage title={title} url={url} />,
  );
}

// The toolkit's bar centres its title on iOS (and so on web) and leads with it on Android.
const centredTitle = Platform.OS !== 'android';

/** The 24 point back chevron, drawn so that it needs no icon font. */
function Chevron() {
  return (
    <View style={styles.chevronBox}>
      <View style={styles.chevron} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  // No shadow: the bar sits flat on the page.
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { color: FOREGROUND, fontSize: 17, fontWeight: '600' },
  titleCentred: {
    ...StyleSheet.absoluteFill,
    textAlign: 'center',
    lineHeight: TOOLBAR_HEIGHT,
    marginHorizontal: 72,
  },
  titleLeading: { flex: 1, paddingRight: 16 },
  chevronBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 5,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: FOREGROUND,
    transform: [{ rotate: '45deg' }],
  },
  body: { flex: 1 },
});
