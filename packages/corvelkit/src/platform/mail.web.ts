import type { MailDraft, MailPort } from './mail_types';

// "@" may stay as it is in an address; everything else that is not plain is percent-encoded.
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@');

/** The draft as a mailto: address; a mailto: body is plain text, so `isHtml` has no say. */
export function mailtoUrl(draft: MailDraft): string {
  const fields: [string, string][] = [];
  if (draft.ccRecipients.length > 0) fields.push(['cc', draft.ccRecipients.map(encodeAddress).join(',')]);
  if (draft.bccRecipients.length > 0) fields.push(['bcc', draft.bccRecipients.map(encodeAddress).join(',')]);
  fields.push(['subject', encodeURIComponent(draft.subject)], ['body', encodeURIComponent(draft.body)]);
  const query = fields.map(([key, value]) => `${key}=${value}`).join('&');
  return `mailto:${draft.recipients.map(encodeAddress).join(',')}?${query}`;
}

// The browser hands a mailto: link to the person's mail program; the page stays where it is.
export const mail = {
  async compose(draft) {
    if (typeof document === 'undefined') throw new Error('No document to open a mailto: link from');
    const link = document.createElement('a');
    link.href = mailtoUrl(draft);
    link.click();
  },
} satisfies MailPort;
