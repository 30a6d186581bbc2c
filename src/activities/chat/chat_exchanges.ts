import { Observable } from 'corvelkit';

import type { DataStore } from '../../helpers/data_store';
import { ChatQuery } from '../../models/chat_query';
import { fitMessage, type GPTMessage } from '../../models/gpt_message';
import { Message } from '../../models/message';
import type { User } from '../../models/user';

/** What one exchange reaches beyond the screen; the page hands in the real ones, tests their own. */
export type ChatDependencies = {
  store: DataStore;
  database: { create(message: Message): Promise<Message>; update(message: Message): Promise<number> };
  chat(query: ChatQuery): Promise<GPTMessage>;
  reviewAvailable(): Promise<boolean>;
  /** The counts of user messages at which the rating prompt opens; throws when unreadable. */
  ratingSessions(): readonly number[];
  inReview(): boolean;
  showSnackBar(): void;
  openRating(): void;
};

/** The open chat screen of a partner, as an exchange sees it. */
export type ChatView = {
  forwardProgress(): void;
  /** The input field and the screen's copy of its text are emptied. */
  clearField(): void;
  /** Whether the screen is the one the user sees. */
  isShown(): boolean;
};

const STAGE_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One exchange with a partner, from the press of Send (or of Retry) until it ends. */
class Exchange {
  /** From the typing stage until the reply or the failure. */
  responding = false;
  /** The typing placeholder while a reply is awaited; it lives in memory only. */
  placeholder: Message | undefined;
  /** Its conversation was deleted: it stores, shows and asks nothing more. */
  abandoned = false;
}

/** Ends an abandoned exchange at its next step. */
class Abandoned extends Error {}

function goOn(exchange: Exchange): void {
  if (exchange.abandoned) throw new Abandoned();
}

/**
 * The exchanges under way, one per partner at most, app-wide: a chat screen opened while its
 * partner's exchange runs shows it, and the exchange outlives the screen that started it. Once
 * that screen has closed the exchange still stores the read mark and the reply, but changes no
 * presence, shows no snack bar and opens no prompt.
 */
export class ChatExchanges extends Observable {
  private static instance = new ChatExchanges();

  static get shared(): ChatExchanges {
    return ChatExchanges.instance;
  }

  /** Forgets every exchange, as a new process would (tests). */
  static reset(): void {
    ChatExchanges.instance = new ChatExchanges();
  }

  private readonly running = new Map<string, Exchange>();
  private readonly views = new Map<string, ChatView>();
  private listChanges = 0;

  /** Bumped when an exchange adds entries to the shared message list or takes one out. */
  get listVersion(): number {
    return this.listChanges;
  }

  isRunning(partnerId: string): boolean {
    return this.running.has(partnerId);
  }

  isResponding(partnerId: string): boolean {
    return this.running.get(partnerId)?.responding ?? false;
  }

  placeholderOf(partnerId: string): Message | undefined {
    return this.running.get(partnerId)?.placeholder;
  }

  /**
   * The partner's chat screen opened; returns what to call when it closes. The typing bubble is in
   * the shared list only while a screen shows it.
   */
  attach(partnerId: string, view: ChatView, store: DataStore): () => void {
    this.views.set(partnerId, view);
    const placeholder = this.placeholderOf(partnerId);
    if (placeholder && !store.messages.includes(placeholder)) this.append(store, placeholder);
    this.notifyListeners();
    return () => {
      if (this.views.get(partnerId) !== view) return;
      this.views.delete(partnerId);
      const left = this.placeholderOf(partnerId);
      if (left) this.removeFromList(store, left);
      this.notifyListeners();
    };
  }

  /**
   * Stops the partner's exchange under way, if any: nothing it awaits is stored or shown any more,
   * and a new one may start at once.
   */
  abandon(partnerId: string, store: DataStore): void {
    const exchange = this.running.get(partnerId);
    if (!exchange) return;
    exchange.abandoned = true;
    exchange.responding = false;
    this.removePlaceholder(store, exchange);
    this.running.delete(partnerId);
    this.notifyListeners();
  }

  /** Stops every exchange under way. */
  abandonAll(store: DataStore): void {
    for (const partnerId of [...this.running.keys()]) this.abandon(partnerId, store);
  }

  /** The Send action's exchange for `text`; does nothing while one for the partner runs. */
  async send(partner: User, text: string, deps: ChatDependencies): Promise<void> {
    if (this.running.has(partner.id)) return;
    const exchange = new Exchange();
    this.running.set(partner.id, exchange);
    const { store, database } = deps;
    try {
      this.views.get(partner.id)?.forwardProgress();
      const sent = new Message(null, text, false, partner.id, null, false, new Date());
      this.append(store, sent);
      this.changed(partner.id, deps);

      sent._id = (await database.create(sent))._id;
      goOn(exchange);
      this.views.get(partner.id)?.clearField();

      if (!partner.isOnline) {
        await wait(STAGE_MS);
        goOn(exchange);
        // Presence lasts only while the chat is open.
        if (this.views.has(partner.id)) partner.isOnline = true;
        this.changed(partner.id, deps);
      }

      await wait(STAGE_MS);
      goOn(exchange);
      sent.read = true;
      this.changed(partner.id, deps);

      await wait(STAGE_MS);
      goOn(exchange);
      await this.respond(partner, sent, exchange, deps);
    } catch {
      this.fail(partner.id, exchange, deps);
    } finally {
      this.end(partner.id, exchange, deps);
    }
  }

  /**
   * Runs the exchange again for the partner's newest unanswered message, from the typing stage,
   * with the history as it stands. Only ever on the user's tap.
   */
  async retry(partner: User, deps: ChatDependencies): Promise<void> {
    if (this.running.has(partner.id)) return;
    const target = unansweredMessages(deps.store.messages, partner.id).at(-1);
    if (!target) return;
    const exchange = new Exchange();
    this.running.set(partner.id, exchange);
    try {
      // The partner is typing, so has read it; a restart may have come before the read mark.
      target.read = true;
      await this.respond(partner, target, exchange, deps);
    } catch {
      this.fail(partner.id, exchange, deps);
    } finally {
      this.end(partner.id, exchange, deps);
    }
  }

  /** From the typing bubble to the stored reply and the rating prompt. */
  private async respond(partner: User, sent: Message, exchange: Exchange, deps: ChatDependencies) {
    const { store, database } = deps;
    const placeholder = new Message(null, null, true, partner.id, null, false, new Date());
    exchange.responding = true;
    exchange.placeholder = placeholder;
    if (this.views.has(partner.id)) this.append(store, placeholder);
    this.changed(partner.id, deps);

    // A message whose first store failed is stored now, so that the reply never stands alone.
    if (sent._id === null) sent._id = (await database.create(sent))._id;
    else await database.update(sent);
    goOn(exchange);
    await wait(STAGE_MS);
    goOn(exchange);

    // The query ends with the empty partner turn, even while no screen shows the bubble.
    const history = store.messages.includes(placeholder) ? store.messages : [...store.messages, placeholder];
    const reply = await deps.chat(ChatQuery.build(partner, store.name, history));
    goOn(exchange);

    // Cut where the backend's bound is, so that what is shown, stored and sent again is the same.
    const text = fitMessage(reply.content);
    // An empty bubble says nothing: the turn failed, and Retry asks again.
    if (text.trim() === '') throw new Error('the reply has no text');
    const answer = new Message(null, text, true, partner.id, null, false, new Date());
    // Stored before it is drawn, so that nothing shown is lost to a restart; a failed store is a
    // failed turn.
    answer._id = (await database.create(answer))._id;
    goOn(exchange);

    exchange.responding = false;
    this.removePlaceholder(store, exchange);
    this.append(store, answer);
    this.changed(partner.id, deps);

    await this.offerRating(partner.id, deps);
  }

  private async offerRating(partnerId: string, deps: ChatDependencies): Promise<void> {
    if (!this.views.has(partnerId)) return;
    let count = 0;
    for (const message of deps.store.messages) if (!message.from_ai) count += 1;
    if (!(await deps.reviewAvailable())) return;
    if (!deps.ratingSessions().includes(count)) return;
    if (deps.inReview()) return;
    if (!this.views.get(partnerId)?.isShown()) return;
    deps.openRating();
  }

  // The user's message stays, with whatever mark it reached, and is offered again by Retry.
  private fail(partnerId: string, exchange: Exchange, deps: ChatDependencies): void {
    if (exchange.abandoned) return;
    if (this.views.has(partnerId)) deps.showSnackBar();
    exchange.responding = false;
    this.removePlaceholder(deps.store, exchange);
  }

  private end(partnerId: string, exchange: Exchange, deps: ChatDependencies): void {
    // An abandoned exchange was let go already; a newer one may run for the partner.
    if (this.running.get(partnerId) !== exchange) return;
    this.running.delete(partnerId);
    this.changed(partnerId, deps);
  }

  private removePlaceholder(store: DataStore, exchange: Exchange): void {
    const placeholder = exchange.placeholder;
    if (!placeholder) return;
    exchange.placeholder = undefined;
    this.removeFromList(store, placeholder);
  }

  // In place, the list only grows at its end or loses a partner's newest message (the typing
  // bubble): an open chat redoes only its newest entries on that ground.
  private removeFromList(store: DataStore, message: Message): void {
    // Normally the last entry; found by identity in case anything was appended after it.
    const index = store.messages.lastIndexOf(message);
    if (index < 0) return;
    store.messages.splice(index, 1);
    this.listChanges += 1;
  }

  private append(store: DataStore, message: Message): void {
    store.messages.push(message);
    this.listChanges += 1;
  }

  /**
   * An open chat draws the change from this object; with the chat closed, the store announces it,
   * so the Messages tab shows the reply.
   */
  private changed(partnerId: string, deps: ChatDependencies): void {
    this.notifyListeners();
    if (!this.views.has(partnerId)) deps.store.messagesChanged();
  }
}

/**
 * The user's messages of the conversation that no partner reply follows, oldest first: empty when
 * the conversation ends with a partner message. Whether an exchange is under way is not looked at.
 */
export function unansweredMessages(messages: readonly Message[], partnerId: string): Message[] {
  const found: Message[] = [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.to_user_id !== partnerId) continue;
    if (message.from_ai) break;
    found.push(message);
  }
  return found.reverse();
}
