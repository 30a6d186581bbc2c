import { Observable, Preferences } from 'corvelkit';

import { formatLocalDateTime } from '../../helpers/local_date_time';
import { MessageDatabase } from '../../helpers/message_database';
import type { Message } from '../../models/message';
import type { SqlDatabase } from '../../platform/sql/types';

/** How long after the AI notice was last shown in a chat it is shown there again. */
export const AI_NOTICE_INTERVAL_MS = 3 * 60 * 60_000;

// The support cards live in a table of their own in the messages' database: they belong to the
// conversation (deleted with it, in the same file), and the message table peers read stays as it
// is. A card is tied to its message by the partner and the message's stored time, which the
// message has from the start (its row id comes only once it is stored).
const CREATE_CARDS =
  'CREATE TABLE IF NOT EXISTS support_cards(' +
  'partner_id TEXT NOT NULL, ' +
  'message_created_at TEXT NOT NULL, ' +
  'PRIMARY KEY (partner_id, message_created_at))';

// When the AI notice was last shown in each chat, in ms since the epoch: a preference, read with
// the others at start-up, so a chat knows at once whether to show it.
const NOTICE_KEY = 'ai_notice_shown';

const anchorOf = (message: Message) => formatLocalDateTime(message.created_at);

/**
 * What the chat keeps of its safety notices: the support cards under the messages that read as
 * self-harm, and when each chat last showed the AI notice.
 */
export class SafetyRecords extends Observable {
  static readonly shared = new SafetyRecords(() => MessageDatabase.instance.database);

  private cards = new Map<string, Set<string>>();
  // The database handle and the preferences the records in memory were read from: another one (a
  // test's, or after a reopen) is read afresh.
  private cardsFrom: SqlDatabase | undefined;
  private loading: Promise<void> | undefined;
  private readonly prepared = new WeakSet<SqlDatabase>();
  private notices: Map<string, number> | undefined;
  private noticesFrom: Preferences | undefined;
  private added = 0;
  private addedFor = '';

  constructor(private readonly database: () => Promise<SqlDatabase>) {
    super();
  }

  private async opened(): Promise<SqlDatabase> {
    const db = await this.database();
    if (!this.prepared.has(db)) {
      await db.exec(CREATE_CARDS);
      this.prepared.add(db);
    }
    if (this.cardsFrom !== db) {
      // Cards put under messages before the first open are kept; another database's are not.
      if (this.cardsFrom !== undefined) this.cards = new Map();
      this.cardsFrom = db;
      this.loading = undefined;
    }
    return db;
  }

  /** Reads the stored cards once; a failure leaves them unread, to be tried at the next chat. */
  async load(): Promise<void> {
    const db = await this.opened();
    if (!this.loading) {
      this.loading = (async () => {
        const rows = await db.getValues('SELECT partner_id, message_created_at FROM support_cards');
        for (const [partner, at] of rows) this.cardsOf(String(partner)).add(String(at));
        this.notifyListeners();
      })();
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  private cardsOf(partnerId: string): Set<string> {
    let found = this.cards.get(partnerId);
    if (!found) this.cards.set(partnerId, (found = new Set()));
    return found;
  }

  /** Whether a support card stands under the message. */
  hasCard(message: Message): boolean {
    return this.cards.get(message.to_user_id)?.has(anchorOf(message)) ?? false;
  }

  /** Whether the partner's conversation has any card (the chat then looks for them). */
  hasCards(partnerId: string): boolean {
    return (this.cards.get(partnerId)?.size ?? 0) > 0;
  }

  /** How many cards were put under messages since start-up; a change is a new card to read out. */
  get cardsAdded(): number {
    return this.added;
  }

  /** The partner under whose message the newest card was put. */
  get lastCardPartner(): string {
    return this.addedFor;
  }

  /** Puts a card under the message: shown at once, stored after. */
  async addCard(message: Message): Promise<void> {
    const at = anchorOf(message);
    this.cardsOf(message.to_user_id).add(at);
    this.added += 1;
    this.addedFor = message.to_user_id;
    this.notifyListeners();
    const db = await this.opened();
    await db.run('INSERT OR IGNORE INTO support_cards (partner_id, message_created_at) VALUES (?, ?)', [
      message.to_user_id,
      at,
    ]);
  }

  private async noticeTimes(): Promise<Map<string, number>> {
    const preferences = await Preferences.getInstance();
    if (this.notices && this.noticesFrom === preferences) return this.notices;
    const times = new Map<string, number>();
    try {
      const stored: unknown = JSON.parse(preferences.getString(NOTICE_KEY) ?? '{}');
      if (stored && typeof stored === 'object') {
        for (const [partner, at] of Object.entries(stored)) {
          if (typeof at === 'number' && Number.isFinite(at)) times.set(partner, at);
        }
      }
    } catch {
      // An unreadable record shows every notice again, which is the safe side.
    }
    if (this.noticesFrom !== preferences) {
      this.notices = times;
      this.noticesFrom = preferences;
    }
    return this.notices ?? times;
  }

  /** When the AI notice was last shown in the partner's chat, once read. */
  noticeShownAt(partnerId: string): number | undefined {
    return this.notices?.get(partnerId);
  }

  /**
   * The partner's chat opened, or a message is about to be sent in it: the AI notice is shown anew
   * when it never was, or was last shown AI_NOTICE_INTERVAL_MS or more before `now`.
   */
  async noticeDue(partnerId: string, now: number = Date.now()): Promise<void> {
    const times = await this.noticeTimes();
    const shown = times.get(partnerId);
    if (shown !== undefined && now - shown < AI_NOTICE_INTERVAL_MS && now >= shown) {
      this.notifyListeners();
      return;
    }
    times.set(partnerId, now);
    this.notifyListeners();
    await this.saveNotices(times);
  }

  private async saveNotices(times: Map<string, number>): Promise<void> {
    const preferences = await Preferences.getInstance();
    await preferences.setString(NOTICE_KEY, JSON.stringify(Object.fromEntries(times)));
  }

  /** The conversation was deleted: its cards go, and its next opening is a first one again. */
  async deleteConversation(partnerId: string): Promise<void> {
    const db = await this.opened();
    await db.run('DELETE FROM support_cards WHERE partner_id = ?', [partnerId]);
    this.cards.delete(partnerId);
    const times = await this.noticeTimes();
    if (times.delete(partnerId)) await this.saveNotices(times);
    this.notifyListeners();
  }

  /** Every card and notice time, from the database and memory. */
  async deleteAll(): Promise<void> {
    const db = await this.opened();
    await db.run('DELETE FROM support_cards', []);
    this.cards = new Map();
    const preferences = await Preferences.getInstance();
    this.notices = new Map();
    this.noticesFrom = preferences;
    await preferences.remove(NOTICE_KEY);
    this.notifyListeners();
  }
}
