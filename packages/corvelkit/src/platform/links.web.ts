import type { LinksPort } from './links_types';

// A new tab, cut off from this page.
export const links = {
  async openUrl(url) {
    if (typeof window === 'undefined') throw new Error('No window to open an address in');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksPort;
