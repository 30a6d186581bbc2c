import {
  ANIMATED_ROUTE,
  AppTheme,
  CNavigationService,
  CorvelKit,
  RatingPage,
  RouteDirection,
  reviewService,
  useCorvelKit,
} from 'corvelkit';

import { chat } from '../../helpers/chat';
import { DataStore } from '../../helpers/data_store';
import { MessageDatabase } from '../../helpers/message_database';
import { RemoteConfigService } from '../../helpers/remote_config_service';
import type { ChatDependencies } from './chat_exchanges';

/** The chat redraws when the kit announces a change (its review flag, its session). */
export function useKitChanges(): void {
  useCorvelKit();
}

export function liveChatDependencies(): ChatDependencies {
  return {
    store: DataStore.shared,
    database: MessageDatabase.instance,
    chat,
    reviewAvailable: () => reviewService.isAvailable(),
    ratingSessions: () => new RemoteConfigService().ratingSessions,
    inReview: () => CorvelKit.shared.inReview,
    showSnackBar: () => CNavigationService.shared.showSnackBar(),
    openRating,
  };
}

/** The rating prompt as a full-screen page sliding up; the chat does not wait for it. */
function openRating(): void {
  void CNavigationService.shared.animatedPush(
    RouteDirection.bottomtotop,
    <RatingPage theme={AppTheme.shared.ratingTheme} onDismiss={popPrompt} />,
  );
}

// Pops the prompt's own page only: if it is gone already, nothing else is closed.
function popPrompt(): void {
  const navigator = CNavigationService.shared.currentContext;
  if (navigator?.getCurrentRoute()?.name === ANIMATED_ROUTE) navigator.goBack();
}
