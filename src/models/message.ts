import { messageRow, parseWire, WireError, type MessageRowJson } from 'wire';

import { formatLocalDateTime, parseIsoDateTime } from '../helpers/local_date_time';

// Taken once: the rows' checks run per row, and a global looked up per call is slow where the
// code runs in a sandboxed context (a vm context, as under jest).
const { isSafeInteger } = Number;
const isIntOrNone = (value: unknown) => value === null || value === undefined || isSafeInteger(value);

function readCreatedAt(text: string): Date {
  const date = parseIsoDateTime(text);
  if (!date) throw new WireError('Message', 'created_at', 'is not an ISO-8601 date-time');
  return date;
}

/** The keys of the map form, in the order of the database columns. */
export const MESSAGE_ROW_KEYS = [
  '_id',
  'message',
  'from_ai',
  'to_user_id',
  'gift_id',
  'read',
  'created_at',
] as const;

/**
 * The message of a row's fields when they are what `messageRow` accepts, else undefined; checked
 * without zod, as start-up reads every stored row here.
 */
function fitting(
  id: unknown,
  message: unknown,
  fromAi: unknown,
  toUserId: unknown,
  giftId: unknown,
  read: unknown,
  createdAt: unknown,
): Message | undefined {
  if (
    !isIntOrNone(id) ||
    !(message === null || message === undefined || typeof message === 'string') ||
    typeof toUserId !== 'string' ||
    !isIntOrNone(giftId) ||
    typeof createdAt !== 'string'
  )
    return undefined;
  return new Message(
    (id as number | null | undefined) ?? null,
    message ?? null,
    fromAi === 1,
    toUserId,
    (giftId as number | null | undefined) ?? null,
    read === 1,
    readCreatedAt(createdAt),
  );
}

/** One chat message, the user's or a partner's; its map form is also its database row. */
export class Message {
  private static made = 0;
  // A number per record; its key text is made only when a list asks (start-up makes 100,000 records).
  private readonly serial = (Message.made += 1);
  private madeKey: string | undefined;

  constructor(
    public _id: number | null,
    public message: string | null,
    public from_ai: boolean,
    public to_user_id: string,
    public gift_id: number | null,
    public read: boolean,
    public created_at: Date,
  ) {}

  /** The record's list key for its lifetime: messages not yet stored have no row id. */
  get key(): string {
    return (this.madeKey ??= `m${this.serial}`);
  }

  static fromJson(value: unknown): Message {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const row = value as Record<string, unknown>;
      const message = fitting(
        row._id,
        row.message,
        row.from_ai,
        row.to_user_id,
        row.gift_id,
        row.read,
        row.created_at,
      );
      if (message) return message;
    }
    // zod reads only a row that does not fit, to name its key.
    const row = parseWire(messageRow, value, 'Message');
    return new Message(
      row._id ?? null,
      row.message ?? null,
      row.from_ai === 1,
      row.to_user_id,
      row.gift_id ?? null,
      row.read === 1,
      readCreatedAt(row.created_at),
    );
  }

  /** A row given as its values in the order of `MESSAGE_ROW_KEYS`; fails as `fromJson` does. */
  static fromValues(values: readonly unknown[]): Message {
    return (
      fitting(values[0], values[1], values[2], values[3], values[4], values[5], values[6]) ??
      Message.fromJson(Object.fromEntries(MESSAGE_ROW_KEYS.map((key, i) => [key, values[i]])))
    );
  }

  toJson(): Required<MessageRowJson> & { from_ai: 0 | 1; read: 0 | 1 } {
    return {
      _id: this._id,
      message: this.message,
      from_ai: this.from_ai ? 1 : 0,
      to_user_id: this.to_user_id,
      gift_id: this.gift_id,
      read: this.read ? 1 : 0,
      created_at: formatLocalDateTime(this.created_at),
    };
  }

  copy(id: number | null): Message {
    return new Message(
      id,
      this.message,
      this.from_ai,
      this.to_user_id,
      this.gift_id,
      this.read,
      this.created_at,
    );
  }
}
