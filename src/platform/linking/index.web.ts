import { parseHttpAddress } from '@/config/guards';

import type { LinkLauncher } from './types';

// A browser opens web addresses only; an app scheme such as market: has nothing to handle it.
function isWebAddress(url: string): boolean {
  return parseHttpAddress(url) !== null;
}

export const linking: LinkLauncher = {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  },
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) throw new Error('No handler for ' + url);
    // With noopener the browser hands back no window, opened or not: the request was made.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
