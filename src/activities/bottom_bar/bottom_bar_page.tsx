import { useScreenTitle } from 'corvelkit';
import { useEffect, useState, type ComponentType } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HiddenHeading } from '../../components/hidden_heading';
import { ColorPalette } from '../../design_system/color_palette';
import { imageAsset } from '../../helpers/assets';
import { useUnreadPartners } from '../../helpers/unread_replies';
import { lazyScreen } from '../../routes/lazy_screen';
import { SHELL_FIRST_TITLE } from '../../routes/screen_titles';
import { BottomBarBinding, useBottomBarController } from './bottom_bar_controller';

const ForYou = lazyScreen(() => import('../for_you/for_you_page').then((module) => module.ForYouPage));
const Messages = lazyScreen(() => import('../messages/messages_page').then((module) => module.MessagesPage));

// `screen` evaluates the tab's module: a tab's code runs when the tab is first drawn.
type Tab = { label: string; icon: string; screen: () => ComponentType };

const TABS: readonly Tab[] = [
  {
    label: SHELL_FIRST_TITLE,
    icon: 'resources/icons/hearth.png',
    screen: () => {
      const {
        MatchingPage,
      }: typeof import('../matching/matching_page') = require('../matching/matching_page');
      return MatchingPage;
    },
  },
  // The other tabs are files of their own on the web, fetched when first shown.
  {
    label: 'For You',
    icon: 'resources/icons/magic.png',
    screen: () => ForYou,
  },
  {
    label: 'Messages',
    icon: 'resources/icons/chat.png',
    screen: () => Messages,
  },
];

const SELECTED = '#FFFFFF';
const UNSELECTED_ICON = '#9E9E9E';
const UNSELECTED_LABEL = 'rgba(255, 255, 255, 0.6)';

/**
 * The main shell: the three tabs and the bar that switches between them. A tab is drawn when it is
 * first shown (the start draws only the one it opens on) and kept alive with its state after.
 */
export function BottomBarPage() {
  BottomBarBinding.dependencies();
  useEffect(() => () => BottomBarBinding.dispose(), []);
  const controller = useBottomBarController();
  const insets = useSafeAreaInsets();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.tabIndex]));
  if (!visited.has(controller.tabIndex)) setVisited(new Set([...visited, controller.tabIndex]));
  // The navigator opens the shell under its first tab's name.
  useScreenTitle(TABS[controller.tabIndex]?.label ?? TABS[0].label, SHELL_FIRST_TITLE);
  return (
    <View style={styles.screen}>
      <View
        style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}
        {...landmark('main')}
      >
        {TABS.map(({ label, screen }, index) => {
          const shown = index === controller.tabIndex;
          const Screen = visited.has(index) || shown ? screen() : undefined;
          return (
            <View
              key={label}
              style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
              pointerEvents={shown ? 'auto' : 'none'}
              aria-hidden={!shown}
              role="tabpanel"
              nativeID={panelId(index)}
              aria-labelledby={tabId(index)}
              testID={`tab-screen-${index}`}
            >
              <HiddenHeading>{label}</HiddenHeading>
              {Screen ? <Screen /> : null}
            </View>
          );
        })}
      </View>
      <View {...landmark('navigation')}>
        <View
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
          accessibilityLabel="Sections"
        >
          {TABS.map((tab, index) => (
            <BarItem
              key={tab.label}
              tab={tab}
              index={index}
              selected={index === controller.tabIndex}
              onPress={() => controller.changeTabIndex(index)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

// A browser's landmarks: the shown tab is the page's main part, the bar its navigation.
const landmark = (role: 'main' | 'navigation') => (Platform.OS === 'web' ? { role } : {});
const tabId = (index: number) => `shell-tab-${index}`;
const panelId = (index: number) => `shell-panel-${index}`;

type BarItemProps = { tab: Tab; index: number; selected: boolean; onPress: () => void };

function BarItem(props: BarItemProps) {
  if (props.tab.label === 'Messages') return <MessagesItem {...props} />;
  return <BarButton {...props} />;
}

// Only this item follows the messages: a new reply draws its badge, not the whole shell.
function MessagesItem(props: BarItemProps) {
  const count = useUnreadPartners().size;
  return <BarButton {...props} badge={count} />;
}

function BarButton({ tab, index, selected, onPress, badge = 0 }: BarItemProps & { badge?: number }) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      nativeID={tabId(index)}
      aria-controls={panelId(index)}
      accessibilityLabel={badge > 0 ? `${tab.label}, ${badge} unread` : tab.label}
      testID={`tab-${tab.label}`}
    >
      <View>
        <Image
          source={imageAsset(tab.icon)}
          style={[styles.icon, { tintColor: selected ? SELECTED : UNSELECTED_ICON }]}
          resizeMode="contain"
        />
        {badge > 0 && (
          <View style={styles.badge} testID={`tab-badge-${tab.label}`}>
            <Text style={styles.badgeText} selectable={false}>
              {badge > 99 ? '99+' : String(badge)}
            </Text>
          </View>
        )}
      </View>
      <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED_LABEL }]}>{tab.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: 'transparent', elevation: 0 },
  item: {
    flex: 1,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 6,
  },
  icon: { height: 21, width: 21, marginBottom: 4 },
  label: { fontSize: 11 },
  // On the icon's top right corner, the count in black on the palette's yellow.
  badge: {
    position: 'absolute',
    top: -6,
    left: 13,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorPalette.yellow,
  },
  badgeText: { color: '#000000', fontSize: 11, fontWeight: '600', lineHeight: 14 },
});
