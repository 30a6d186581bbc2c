/** What the invitation says before this app's store address. */
export const INVITE_TEXT = 'Check out this app: ';
