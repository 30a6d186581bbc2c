import { Observable } from 'corvelkit';

import type { DataStore } from '../../helpers/data_store';
import { ChatQuery } from '../../models/chat_query';
import type { GPTMessage } from '../../models/gpt_message';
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

/** The screen's hooks into what it draws: the progress bar and the input field. */
export type ChatView = {
  forwardProgress(): void;
  resetProgress(): void;
  clearField(): void;
  /** Whether the screen is the one the user sees. */
  isShown(): boolean;
};

const STAGE_MS = 1000;
const PRESENCE_MS = 10 * 60_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The chat screen's state and its Send action. The exchange outlives the screen: once the screen
 * has closed it still stores the read mark and the reply, but draws nothing and opens no prompt.
 */
export class ChatPageState extends Observable {
  inputText = '';
  isResponding = false;
  /** The typing placeholder while a reply is awaited; it lives in memory only. */
  placeholder: Message | undefined;
  /** Bumped on every change the screen draws. */
  revision = 0;
  /** Bumped when the chat adds entries to the shared message list or takes one out. */
  listVersion = 0;

  private exchangeRunning = false;
  private disposed = false;
  private view: ChatView | undefined;

  constructor(
    readonly user: User,
    private readonly deps: ChatDependencies,
    now: Date = new Date(),
  ) {
    super();
    // A partner who wrote, or was written to, in the last ten minutes is still online.
    const last = lastOfConversation(deps.store.messages, user.id);
    if (last && last.created_at.getTime() + PRESENCE_MS > now.getTime()) user.isOnline = true;
  }

  attach(view: ChatView): void {
    this.view = view;
  }

  /** Whether a press of Send would send: some text, and no exchange under way. */
  get canSend(): boolean {
    return this.inputText.length > 0 && !this.isResponding && !this.exchangeRunning;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setInputText(text: string): void {
    this.inputText = text;
    this.changed();
  }

  /** The screen closed: the partner's presence ends with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view = undefined;
    this.user.isOnline = false;
    this.removePlaceholder();
    // The chat changed the shared list in place; whatever is shown now draws it afresh.
    this.deps.store.messagesChanged();
  }

  /** The Send action. One exchange at a time: a press while one runs does nothing. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    this.exchangeRunning = true;
    try {
      await this.exchange(this.inputText);
    } finally {
      this.exchangeRunning = false;
      if (this.disposed) this.deps.store.messagesChanged();
      else this.changed();
    }
  }

  private async exchange(text: string): Promise<void> {
    const { store, database } = this.deps;
    const partner = this.user;
    this.view?.forwardProgress();

    const sent = new Message(null, text, false, partner.id, null, false, new Date());
    this.append(sent);
    this.inputText = '';
    this.changed();

    try {
      sent._id = (await database.create(sent))._id;
      this.onScreen(() => {
        this.view?.clearField();
        // What was typed while the message was stored went with the field.
        this.inputText = '';
      });

      if (!partner.isOnline) {
        await wait(STAGE_MS);
        this.onScreen(() => {
          partner.isOnline = true;
        });
      }

      await wait(STAGE_MS);
      sent.read = true;
      this.changed();

      await wait(STAGE_MS);
      const placeholder = new Message(null, null, true, partner.id, null, false, new Date());
      this.onScreen(() => {
        this.isResponding = true;
        this.placeholder = placeholder;
        this.append(placeholder);
      });

      await database.update(sent);
      await wait(STAGE_MS);

      // The query ends with the empty partner turn, even when the screen closed and took the bubble.
      const history = this.placeholder === placeholder ? store.messages : [...store.messages, placeholder];
      const reply = await this.deps.chat(ChatQuery.build(partner, store.name, history));

      this.onScreen(() => {
        this.isResponding = false;
      });
      this.removePlaceholder();
      const answer = new Message(null, reply.content, true, partner.id, null, false, new Date());
      this.append(answer);
      this.changed();
      answer._id = (await database.create(answer))._id;

      await this.offerRating();
    } catch {
      this.fail();
    }
  }

  private async offerRating(): Promise<void> {
    if (this.disposed) return;
    const { store } = this.deps;
    let count = 0;
    for (const message of store.messages) if (!message.from_ai) count += 1;
    if (!(await this.deps.reviewAvailable())) return;
    if (!this.deps.ratingSessions().includes(count)) return;
    if (this.deps.inReview()) return;
    if (this.disposed || !this.view?.isShown()) return;
    this.deps.openRating();
  }

  // The user's message stays, with whatever mark it reached; nothing is retried.
  private fail(): void {
    if (!this.disposed) this.deps.showSnackBar();
    this.onScreen(() => {
      this.isResponding = false;
    });
    this.removePlaceholder();
    this.changed();
  }

  private removePlaceholder(): void {
    const placeholder = this.placeholder;
    if (!placeholder) return;
    this.placeholder = undefined;
    const list = this.deps.store.messages;
    // It is normally the last entry; found by identity in case anything was appended after it.
    const index = list.lastIndexOf(placeholder);
    if (index >= 0) list.splice(index, 1);
    this.listVersion += 1;
  }

  private append(message: Message): void {
    this.deps.store.messages.push(message);
    this.listVersion += 1;
  }

  /** A change of the screen's own state: skipped once the screen has closed. */
  private onScreen(update: () => void): void {
    if (this.disposed) return;
    update();
    this.changed();
  }

  private changed(): void {
    this.revision += 1;
    if (!this.disposed) this.notifyListeners();
  }
}

/** The newest message of the conversation with `partnerId`, searched from the end. */
export function lastOfConversation(messages: readonly Message[], partnerId: string): Message | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1)
    if (messages[i].to_user_id === partnerId) return messages[i];
  return undefined;
}
