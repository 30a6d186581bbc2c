/*
 * Runs the `ChatPageState` constructor over small message lists with a fixed clock, and checks
 * whether it marks the partner online.
 */
import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';

import { catalogue, message } from '../../../test/fixtures';
import { DataStore } from '../../helpers/data_store';
import type { Message } from '../../models/message';
import { ChatExchanges } from './chat_exchanges';
import { ChatPageState, type ChatDependencies } from './chat_page_state';

/**
 * Months count from 0, so this is 9 March, 11:30 local time.
 */
const NOW = new Date(2026, 2, 9, 11, 30);
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
const [partner, other] = catalogue(2);

describe('presence on opening a chat', () => {
  // The partner's newest message decides, whoever wrote it and whatever else comes after it.
  test.each<[string, boolean, Message[]]>([
    [
      'the newest of the conversation 9 minutes old, its oldest an hour',
      true,
      [message(partner.id, ago(60), true), message(partner.id, ago(9), false)],
    ],
    [
      'the newest 11 minutes old, an older one from before',
      false,
      [message(partner.id, ago(30), false), message(partner.id, ago(11), true)],
    ],
    [
      'another partner’s message newer than the conversation',
      false,
      [message(partner.id, ago(20), true), message(other.id, ago(1), true)],
    ],
    [
      'another partner’s message older than the conversation',
      true,
      [message(other.id, ago(60), true), message(partner.id, ago(5), false)],
    ],
    ['no conversation yet', false, [message(other.id, ago(1), true)]],
  ])('%s: online %s', (_, online, messages) => {
    Preferences.setBackend(new MemoryPreferencesBackend());
    const store = DataStore.create();
    // Rows list messages oldest first, because the constructor searches from the end by position
    // and does not sort by date.
    store.messages = messages;
    // The partner is shared by the rows and the constructor only ever sets true, so an earlier
    // row's result would otherwise carry over.
    partner.isOnline = false;
    new ChatPageState(partner, { store } as ChatDependencies, NOW, new ChatExchanges());
    // Nine minutes: 11:21 plus ten is 11:31, past 11:30, so online; eleven gives 11:29, so not.
    expect(partner.isOnline).toBe(online);
  });
});
