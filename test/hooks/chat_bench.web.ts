import { CNavigationService } from 'corvelkit';

import { DataStore } from '../../src/helpers/data_store';
import { MessageDatabase } from '../../src/helpers/message_database';
import { Message } from '../../src/models/message';

// react-dom ships no types here; the one function needed renders and commits synchronously.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };

type Conversation = { partnerId: string; count: number };

/**
 * What the chat benchmark drives in the page: stored histories, and timed renders of the chat and
 * the Messages tab. Installed only in builds made with EXPO_PUBLIC_TEST_HOOKS=1, for pages that set
 * `window.__benchRequested` before the app loads.
 */
const chatBench = {
  /** Stores conversations, alternating partner and user turns a minute apart, ending an hour ago. */
  async store(conversations: Conversation[]): Promise<number> {
    const db = await MessageDatabase.instance.database;
    const end = Date.now() - 60 * 60_000;
    let stored = 0;
    await db.exec('BEGIN');
    try {
      for (const { partnerId, count } of conversations) {
        for (let i = 0; i < count; i += 1) {
          const at = new Date(end - (count - i) * 60_000);
          await MessageDatabase.instance.create(
            new Message(null, `Message ${i} for ${partnerId}`, i % 2 === 0, partnerId, null, true, at),
          );
          stored += 1;
        }
      }
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK');
      throw error;
    }
    return stored;
  },

  /** Opens the chat and times the render and commit it causes. */
  openChat(userId: string): number {
    const navigator = CNavigationService.shared.navigatorKey;
    const start = performance.now();
    flushSync(() => navigator.navigate('Chat', { userId }));
    return performance.now() - start;
  },

  /** Times one redraw of every reader of the store, the Messages tab among them. */
  redraw(): number {
    const start = performance.now();
    flushSync(() => DataStore.shared.messagesChanged());
    return performance.now() - start;
  },

  messageCount(): number {
    return DataStore.shared.messages.length;
  },
};

export function installChatBenchHook(): void {
  // The build flag is inlined through a transform cache shared by every build; the page must ask
  // for the hook too, so a stale flag alone never exposes it.
  const target = window as unknown as { __bench?: Record<string, unknown>; __benchRequested?: boolean };
  if (target.__benchRequested !== true) return;
  target.__bench = { ...target.__bench, chat: chatBench };
}
