import { AppTheme, CNavigationService, RatingPage, RouteDirection } from 'corvelkit';
import { createElement } from 'react';

import { MessageDatabase } from '../../src/helpers/message_database';
import { installChatBenchHook } from './chat_bench.web';

// What the browser journeys and benchmarks read in the page; loaded only by builds made with
// EXPO_PUBLIC_TEST_HOOKS=1.
const navigatorKey = CNavigationService.shared.navigatorKey;

// The journeys read the navigation state to check which screens are open.
const unsubscribe = navigatorKey.addListener('ready', () => {
  unsubscribe();
  (window as unknown as { __nav?: unknown }).__nav = navigatorKey;
});

// A browser has no review service, so the chat never opens the rating prompt there; the
// accessibility journey opens it itself.
(window as unknown as { __openRating?: () => void }).__openRating = () => {
  const close = () => {
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
  };
  void CNavigationService.shared.animatedPush(
    RouteDirection.bottomtotop,
    createElement(RatingPage, { theme: AppTheme.shared.ratingTheme, onDismiss: close }),
  );
};

installChatBenchHook();

// The journeys read what the message table holds, apart from what the screens show.
(window as unknown as { __storedMessages?: unknown }).__storedMessages = async () =>
  (await MessageDatabase.instance.readAllMessages()).map((message) => ({
    to: message.to_user_id,
    text: message.message,
  }));
