import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type ColorValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Events } from '../../enums/events';
import { reviewService } from '../../platform/review';
import { resolveColor, type ColorScheme, type ThemeColor } from '../../theme/colors';
import type { RatingTheme } from '../../theme/rating_theme';
import { CorvelKit, useCorvelKit } from '../../utils/corvel_kit';
import { useScreenTitle } from '../../utils/screen_title';

const TOOLBAR_HEIGHT = 56;
const HOLD_MS = 2000;
const HEART_ROW_HEIGHT = 188;
const HEART_HEIGHT = 136.5;
const HEART_WIDTH = 52;
// Low, high, low, high, low.
const HEARTS: readonly boolean[] = [false, true, false, true, false];

export type RatingPageProps = {
  theme: RatingTheme;
  /** Called when the prompt is done, after either answer. */
  onDismiss: () => void;
};

// Events are reported without waiting; a failed one is not the user's concern.
function report(event: Events): void {
  CorvelKit.shared.sendEvent(event).catch(() => {});
}

/** Asks whether the user likes the app; a yes asks the platform for its review dialog. */
export function RatingPage({ theme, onDismiss }: RatingPageProps) {
  useCorvelKit();
  useScreenTitle('Love the App?');
  const insets = useSafeAreaInsets();
  const scheme: ColorScheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const color = (value: ThemeColor) => resolveColor(value, scheme);
  const [isLoading, setLoading] = useState(false);
  // The guard is read synchronously, so a second quick tap sees the first one's.
  const loading = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    report(Events.ratingOpened);
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const accept = async () => {
    if (loading.current) return;
    report(Events.ratingSucceed);
    loading.current = true;
    setLoading(true);
    const available = await reviewService.isAvailable().catch(() => false);
    if (available) reviewService.requestReview().catch(() => {});
    await new Promise<void>((resolve) => setTimeout(resolve, HOLD_MS));
    loading.current = false;
    // Left meanwhile (the system back action): nothing of this page is left to close.
    if (!mounted.current) return;
    setLoading(false);
    onDismiss();
  };

  const decline = () => {
    if (loading.current) return;
    report(Events.ratingClosed);
    onDismiss();
  };

  return (
    <View style={[styles.page, { backgroundColor: color(theme.bgColor) }]} testID="rating-page">
      <View style={[styles.toolbar, { marginTop: insets.top }]}>
        <Pressable
          onPress={decline}
          style={styles.decline}
          accessibilityRole="button"
          testID="rating-decline"
        >
          <Text style={[styles.declineText, { color: color(theme.secondaryTextColor) }]}>No, I don’t</Text>
        </Pressable>
      </View>
      <View style={[styles.body, { marginBottom: 40 + insets.bottom }]}>
        <View style={styles.flex} />
        <Text style={[styles.title, { color: color(theme.primaryTextColor) }]} accessibilityRole="header">
          Love the App?
        </Text>
        <Text style={[styles.subtitle, { color: color(theme.secondaryTextColor) }]}>
          We want to give you the best experience? That&apos;s why your opinion is very important.
        </Text>
        <Pressable
          onPress={() => void accept()}
          style={[
            styles.accept,
            { backgroundColor: color(theme.buttonColor), borderRadius: theme.borderRadius },
          ]}
          accessibilityRole="button"
          accessibilityState={{ busy: isLoading }}
          testID="rating-accept"
        >
          {isLoading ? (
            <ActivityIndicator color={color(theme.buttonTextColor)} testID="rating-loading" />
          ) : (
            <Text style={[styles.acceptText, { color: color(theme.buttonTextColor) }]}>
              Yes, I Love It! 😍
            </Text>
          )}
        </Pressable>
        <View style={styles.flex} />
        <View style={styles.hearts}>
          {HEARTS.map((high, index) => (
            <Heart key={index} high={high} theme={theme} color={color} />
          ))}
        </View>
      </View>
    </View>
  );
}

type HeartProps = { high: boolean; theme: RatingTheme; color: (value: ThemeColor) => string };

function Heart({ high, theme, color }: HeartProps) {
  const gradient = theme.heartGradientColors.map(color);
  return (
    <View
      style={[styles.heartSlot, { justifyContent: high ? 'flex-start' : 'flex-end' }]}
      testID="rating-heart"
    >
      <View style={styles.heart}>
        {gradient.length >= 2 ? (
          <LinearGradient
            colors={gradient as unknown as readonly [ColorValue, ColorValue, ...ColorValue[]]}
            style={styles.heartBar}
          />
        ) : (
          <View style={[styles.heartBar, { backgroundColor: gradient[0] ?? 'transparent' }]} />
        )}
        <View style={[styles.heartCircle, { backgroundColor: color(theme.heartCircleColor) }]}>
          <Image
            source={require('../../../assets/icons/heart.png')}
            style={[styles.heartIcon, { tintColor: color(theme.heartColor) }]}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  decline: { paddingHorizontal: 16, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  declineText: { fontSize: 15, fontWeight: '500' },
  body: { flex: 1, marginHorizontal: 32 },
  title: { fontSize: 32, fontWeight: '700', textAlign: 'center' },
  subtitle: { marginTop: 13, marginHorizontal: 7, fontSize: 15, fontWeight: '500', textAlign: 'center' },
  accept: { marginTop: 32, height: 55, alignItems: 'center', justifyContent: 'center', elevation: 0 },
  acceptText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  hearts: {
    height: HEART_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  heartSlot: { width: HEART_WIDTH, height: HEART_ROW_HEIGHT },
  heart: { width: HEART_WIDTH, height: HEART_HEIGHT },
  heartBar: { position: 'absolute', top: HEART_WIDTH / 2, left: 0, right: 0, bottom: 0 },
  heartCircle: { width: HEART_WIDTH, height: HEART_WIDTH, borderRadius: HEART_WIDTH / 2, padding: 17 },
  heartIcon: { width: 17, height: 17 },
});
