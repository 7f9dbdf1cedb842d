import type { ShareIntentReceiver } from './types';

// A page is "shared into" through its launch address: ?text=... (the share target) or ?url=...
// A running page receives no further shares.

/** The query keys of the share target (public/manifest.json). */
const SHARE_KEYS = ['title', 'text', 'url'] as const;

// eslint-disable-next-line no-restricted-syntax -- the page's one launch.
let launchText: Promise<string | null> | null = null;

/**
 * Reads the shared text once and takes the share out of the address, so a reload or a bookmark
 * does not share it again; later calls in the same page get the same text.
 */
function readLaunchText(): string | null {
  if (typeof window === 'undefined') return null;
  let address: URL;
  try {
    address = new URL(window.location.href);
  } catch {
    return null;
  }
  const params = address.searchParams;
  const text = params.get('text') || params.get('url') || null;
  if (SHARE_KEYS.some((key) => params.has(key))) {
    for (const key of SHARE_KEYS) params.delete(key);
    try {
      window.history.replaceState(window.history.state, '', address.href);
    } catch {
      // An address that cannot be rewritten (a sandboxed frame) only costs a repeat on reload.
    }
  }
  return text;
}

export const shareIntent: ShareIntentReceiver = {
  subscribe(): () => void {
    return () => {};
  },
  getInitialText(): Promise<string | null> {
    launchText ??= Promise.resolve(readLaunchText());
    return launchText;
  },
};
