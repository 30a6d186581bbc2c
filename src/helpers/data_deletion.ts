import { CNavigationService, CorvelKit, Preferences } from 'corvelkit';

import { ChatExchanges } from '../activities/chat/chat_exchanges';
import { SafetyRecords } from '../activities/chat/safety_records';
import { dialogs } from '../platform/dialogs';
import type { Dialogs } from '../platform/dialogs_types';
import { initialRoute } from '../routes/app_pages';
import { DataStore } from './data_store';
import { seedLikedUsers } from './liked_users';
import { MessageDatabase } from './message_database';
import { UnreadReplies } from './unread_replies';

/** What the deletions reach; the app uses the live ones, tests their own. */
export type DeletionDependencies = {
  store: DataStore;
  database: Pick<MessageDatabase, 'deleteAll' | 'deleteConversation'>;
  exchanges: ChatExchanges;
  /** The chat's support cards and AI notice times, deleted with the messages. */
  safety?: Pick<SafetyRecords, 'deleteAll' | 'deleteConversation'>;
  dialogs: Dialogs;
  /** The kit's user: its secure store entry and what it holds in memory. */
  forgetKitUser(): Promise<void>;
  /** The kit's session counter takes the app's count, as at start-up. */
  setKitSessionCount(count: number): Promise<void>;
  inReview(): boolean;
  showSnackBar(): void;
  /** What was seen of each conversation; the shared one when not given. */
  unread?: UnreadReplies;
};

export function liveDeletionDependencies(): DeletionDependencies {
  return {
    store: DataStore.shared,
    database: MessageDatabase.instance,
    exchanges: ChatExchanges.shared,
    safety: SafetyRecords.shared,
    dialogs,
    forgetKitUser: () => CorvelKit.shared.forgetUser(),
    setKitSessionCount: (count) => CorvelKit.shared.setSessionCount(count),
    inReview: () => CorvelKit.shared.inReview,
    showSnackBar: () => CNavigationService.shared.showSnackBar(),
    unread: UnreadReplies.shared,
  };
}

export const DELETE_ALL_QUESTION =
  'Delete all your conversations, matches and answers? The app will start over.';

let deletingAll = false;

/**
 * Asks, then deletes every message, every preference of the app and the kit and the secure store's
 * entry, and opens the first screen as on a fresh install. Each step deletes only once the one
 * before it succeeded: a failure shows the snack bar and leaves the rest in place, and another try
 * finishes the job. Resolves with whether everything was deleted.
 */
export async function confirmAndDeleteAllData(
  deps: DeletionDependencies = liveDeletionDependencies(),
): Promise<boolean> {
  if (deletingAll) return false;
  deletingAll = true;
  try {
    const confirmed = await deps.dialogs.confirm({
      message: DELETE_ALL_QUESTION,
      confirmLabel: 'Delete All',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (!confirmed) return false;
    await deleteAllData(deps);
    return true;
  } catch {
    deps.showSnackBar();
    return false;
  } finally {
    deletingAll = false;
  }
}

/** The deletion itself; throws at the first step that fails. */
export async function deleteAllData(deps: DeletionDependencies): Promise<void> {
  const { store } = deps;
  // No reply under way may be stored after the table is emptied.
  deps.exchanges.abandonAll(store);
  await deps.database.deleteAll();
  await deps.safety?.deleteAll();
  store.messages = [];
  await (await Preferences.getInstance()).removeAll();
  (deps.unread ?? UnreadReplies.shared).reset();
  await deps.forgetKitUser();

  await store.startOver();
  await deps.setKitSessionCount(store.sessionCount);
  await seedLikedUsers(store);
  const navigator = CNavigationService.shared.navigatorKey;
  if (navigator.isReady()) {
    navigator.reset({ index: 0, routes: [{ name: initialRoute(true, deps.inReview()) }] });
  }
}

/** The chat header's delete: asks, then deletes; resolves with whether the conversation went. */
export async function confirmAndDeleteConversation(
  partner: { id: string; name: string },
  deps: DeletionDependencies = liveDeletionDependencies(),
): Promise<boolean> {
  const confirmed = await deps.dialogs.confirm({
    message: `Delete your conversation with ${partner.name}? This cannot be undone.`,
    confirmLabel: 'Delete',
    cancelLabel: 'Cancel',
    destructive: true,
  });
  if (!confirmed) return false;
  try {
    await deleteConversation(partner.id, deps);
    return true;
  } catch {
    deps.showSnackBar();
    return false;
  }
}

/**
 * Every message with the partner, from the database and from memory; an exchange under way with
 * the partner is abandoned first, so its reply is never stored. The match stays.
 */
export async function deleteConversation(partnerId: string, deps: DeletionDependencies): Promise<void> {
  const { store } = deps;
  deps.exchanges.abandon(partnerId, store);
  await deps.database.deleteConversation(partnerId);
  await deps.safety?.deleteConversation(partnerId);
  store.messages = store.messages.filter((message) => message.to_user_id !== partnerId);
  (deps.unread ?? UnreadReplies.shared).forget(partnerId);
}
