import { CNavigationService } from 'corvelkit';

import { installChatBenchHook } from './chat_bench.web';

// What the browser journeys and benchmarks read in the page; loaded only by builds made with
// EXPO_PUBLIC_TEST_HOOKS=1.
const navigatorKey = CNavigationService.shared.navigatorKey;

// The journeys read the navigation state to check which screens are open.
const unsubscribe = navigatorKey.addListener('ready', () => {
  unsubscribe();
  (window as unknown as { __nav?: unknown }).__nav = navigatorKey;
});

installChatBenchHook();
