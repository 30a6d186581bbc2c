// Recording stand-ins for the share sheet, the e-mail composer and the URL launcher (tests).
import type { LinksPort } from '../platform/links_types';
import type { MailDraft, MailPort } from '../platform/mail_types';
import type { ShareOutcome, SharePort } from '../platform/share_types';

export class RecordingShare implements SharePort {
  readonly shared: string[] = [];
  /** What the sheet reports; 'copied' plays a browser without one. */
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
    return this.outcome;
  }
}

export class RecordingMail implements MailPort {
  readonly drafts: MailDraft[] = [];
  /** Set to play a device without a mail account. */
  failure: Error | undefined;

  async compose(draft: MailDraft): Promise<void> {
    if (this.failure) throw this.failure;
    this.drafts.push(draft);
  }
}

export class RecordingLinks implements LinksPort {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
