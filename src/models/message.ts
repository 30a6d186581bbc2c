import { messageRow, parseWire, WireError, type MessageRowJson } from 'wire';

import { formatLocalDateTime, parseIsoDateTime } from '../helpers/local_date_time';

const isIntOrNone = (value: unknown) => value === null || value === undefined || Number.isSafeInteger(value);

/** What `messageRow` accepts, checked without zod: start-up reads every stored row through it. */
function isRow(value: unknown): value is MessageRowJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const row = value as Record<string, unknown>;
  return (
    isIntOrNone(row._id) &&
    (row.message === null || row.message === undefined || typeof row.message === 'string') &&
    typeof row.to_user_id === 'string' &&
    isIntOrNone(row.gift_id) &&
    typeof row.created_at === 'string'
  );
}

/** One chat message, the user's or a partner's; its map form is also its database row. */
export class Message {
  private static made = 0;
  /** The record's list key for its lifetime: messages not yet stored have no row id. */
  readonly key = `m${(Message.made += 1)}`;

  constructor(
    public _id: number | null,
    public message: string | null,
    public from_ai: boolean,
    public to_user_id: string,
    public gift_id: number | null,
    public read: boolean,
    public created_at: Date,
  ) {}

  static fromJson(value: unknown): Message {
    // zod reads only a row that does not fit, to name its key.
    const row = isRow(value) ? value : parseWire(messageRow, value, 'Message');
    const createdAt = parseIsoDateTime(row.created_at);
    if (!createdAt) throw new WireError('Message', 'created_at', 'is not an ISO-8601 date-time');
    return new Message(
      row._id ?? null,
      row.message ?? null,
      row.from_ai === 1,
      row.to_user_id,
      row.gift_id ?? null,
      row.read === 1,
      createdAt,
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
