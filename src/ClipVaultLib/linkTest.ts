// The link test, apart from the resolver so that what only tests links need not load it.
import { settings } from '@/config/settings';

/** True when the untouched text begins with one of the accepted link prefixes. */
export function isValidUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  return settings().linkPrefixes.some((prefix) => text.startsWith(prefix));
}
