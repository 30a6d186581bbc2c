import { mailtoUrl } from './mail.web';

const draft = {
  recipients: ['support@heartline.example'],
  ccRecipients: [],
  bccRecipients: [],
  subject: 'Support for Heartline',
  body: 'Version: 1.0.0',
  isHtml: false,
};

describe('mailtoUrl', () => {
  test.each([
    [
      'the support e-mail',
      draft,
      'mailto:support@heartline.example?subject=Support%20for%20Heartline&body=Version%3A%201.0.0',
    ],
    [
      'characters that would end a field or the query',
      { ...draft, recipients: ['a+b@x.test'], subject: 'Q&A? #1', body: 'a=b&c' },
      'mailto:a%2Bb@x.test?subject=Q%26A%3F%20%231&body=a%3Db%26c',
    ],
    [
      'copy and blind-copy recipients',
      {
        ...draft,
        recipients: ['a@x.test', 'b@x.test'],
        ccRecipients: ['c@x.test'],
        bccRecipients: ['d@x.test'],
      },
      'mailto:a@x.test,b@x.test?cc=c@x.test&bcc=d@x.test&subject=Support%20for%20Heartline&body=Version%3A%201.0.0',
    ],
  ])('writes %s', (_, given, url) => {
    expect(mailtoUrl(given)).toBe(url);
    // A browser reads the fields back exactly as given.
    const parsed = new URL(url);
    expect(parsed.searchParams.get('subject')).toBe(given.subject);
    expect(parsed.searchParams.get('body')).toBe(given.body);
  });
});
