/** What became of a shared text. */
export type ShareOutcome =
  /** Handed to the share sheet. */
  | 'shared'
  /** The person closed the sheet without sharing. */
  | 'dismissed'
  /** No share sheet: the text went to the clipboard, and the screen says so. */
  | 'copied';

/** The platform's share sheet, for one text. */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}
