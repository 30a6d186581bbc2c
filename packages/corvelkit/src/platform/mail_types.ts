/** One e-mail for the platform's composer to open, for the person to send. */
export interface MailDraft {
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

/** The platform's e-mail composer. */
export interface MailPort {
  /** Opens the composer with `draft`; completes when it returns. Fails when there is none. */
  compose(draft: MailDraft): Promise<void>;
}
