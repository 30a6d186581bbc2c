import type { SharePort } from './share_types';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// The browser's share sheet where it has one; otherwise the clipboard, so the text is not lost.
export const share = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no user activation, a policy): the clipboard still works.
      }
    }
    if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('No share sheet and no clipboard');
    await nav.clipboard.writeText(text);
    return 'copied';
  },
} satisfies SharePort;
