import * as MailComposer from 'expo-mail-composer';

import type { MailPort } from './mail_types';

export const mail = {
  async compose(draft) {
    await MailComposer.composeAsync(draft);
  },
} satisfies MailPort;
