import { Observable } from 'corvelkit';

import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { ChatExchanges, unansweredMessages, type ChatDependencies, type ChatView } from './chat_exchanges';
import { hasText } from './composed_text';

export type { ChatDependencies } from './chat_exchanges';

const PRESENCE_MS = 10 * 60_000;

/**
 * The chat screen's own state: the input text and the partner's presence. The exchange itself is
 * the partner's, app-wide (`ChatExchanges`), so it outlives the screen and is seen again when the
 * chat is opened anew.
 */
export class ChatPageState extends Observable {
  inputText = '';

  private disposed = false;
  private detach: (() => void) | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly user: User,
    private readonly deps: ChatDependencies,
    now: Date = new Date(),
    private readonly exchanges: ChatExchanges = ChatExchanges.shared,
  ) {
    super();
    // A partner who wrote, or was written to, in the last ten minutes is still online.
    const last = lastOfConversation(deps.store.messages, user.id);
    if (last && last.created_at.getTime() + PRESENCE_MS > now.getTime()) user.isOnline = true;
  }

  attach(view: ChatView): void {
    this.unsubscribe?.();
    this.detach?.();
    this.disposed = false;
    this.unsubscribe = this.exchanges.addListener(() => this.changed());
    this.detach = this.exchanges.attach(
      this.user.id,
      {
        forwardProgress: view.forwardProgress,
        clearField: () => {
          view.clearField();
          // What was typed while the message was stored went with the field.
          this.inputText = '';
          this.changed();
        },
        isShown: view.isShown,
      },
      this.deps.store,
    );
  }

  get isResponding(): boolean {
    return this.exchanges.isResponding(this.user.id);
  }

  /** The typing placeholder while a reply is awaited. */
  get placeholder(): Message | undefined {
    return this.exchanges.placeholderOf(this.user.id);
  }

  /** Bumped when an exchange adds entries to the shared message list or takes one out. */
  get listVersion(): number {
    return this.exchanges.listVersion;
  }

  /** Whether a press of Send would send: some text, not only blanks, and no exchange under way. */
  get canSend(): boolean {
    return hasText(this.inputText) && !this.exchanges.isRunning(this.user.id);
  }

  /** The messages marked "Not delivered": none while an exchange with the partner runs. */
  get unanswered(): Message[] {
    if (this.exchanges.isRunning(this.user.id)) return [];
    return unansweredMessages(this.deps.store.messages, this.user.id);
  }

  // Asked by every cell on each change: worked out once per state of the list and the exchanges.
  private unansweredCache: { key: readonly unknown[]; value: Message[] } | undefined;
  private unansweredNow(): Message[] {
    const { messages } = this.deps.store;
    const key = [
      messages,
      messages.length,
      this.deps.store.version,
      this.exchanges.version,
      this.listVersion,
    ];
    const cached = this.unansweredCache;
    if (cached && cached.key.every((part, i) => part === key[i])) return cached.value;
    const value = this.unanswered;
    this.unansweredCache = { key, value };
    return value;
  }

  /** For `useSyncExternalStore`: called on every change the screen draws. */
  readonly subscribe = (onChange: () => void): (() => void) => this.addListener(onChange);

  /**
   * What a message's cell shows that can change in place, as three letters: the read mark ("R")
   * or the sent one ("-"), the typing bubble ("T") or not ("-"), delivered ("S"), "Not delivered" ("F") or
   * "Not delivered" with Retry, under the newest such message ("N").
   */
  entryView(message: Message): string {
    const typing = this.isResponding && message === this.placeholder ? 'T' : '-';
    if (message.from_ai) return `${message.read ? 'R' : '-'}${typing}S`;
    const unanswered = this.unansweredNow();
    const delivery = !unanswered.includes(message) ? 'S' : message === unanswered.at(-1) ? 'N' : 'F';
    // "Not delivered" goes with the sent mark, whatever is stored: no partner has read it.
    const read = message.read && delivery === 'S' ? 'R' : '-';
    return `${read}${typing}${delivery}`;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setInputText(text: string): void {
    this.inputText = text;
    this.changed();
  }

  /** The screen closed: the partner's presence ends with it; the exchange goes on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.detach?.();
    this.detach = undefined;
    this.user.isOnline = false;
    // The chat changed the shared list in place; whatever is shown now draws it afresh.
    this.deps.store.messagesChanged();
  }

  /** The Send action. One exchange per partner: a press while one runs does nothing. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    const text = this.inputText;
    this.inputText = '';
    await this.exchanges.send(this.user, text, this.deps);
  }

  /** Retry of the newest unanswered message. */
  async retry(): Promise<void> {
    await this.exchanges.retry(this.user, this.deps);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/** The newest message of the conversation with `partnerId`, searched from the end. */
export function lastOfConversation(messages: readonly Message[], partnerId: string): Message | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1)
    if (messages[i].to_user_id === partnerId) return messages[i];
  return undefined;
}
