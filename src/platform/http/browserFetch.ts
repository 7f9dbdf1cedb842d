// A browser's fetch says nothing of why a request failed: no network, and a service that sends
// no CORS headers (so the page may not read its reply), both reject with the same TypeError. While
// the browser says it is online, the second is what happened.
import type { FetchFunction } from './limitedReply';

/** The code of the error a request gets that the browser would not let the page make. */
export const BROWSER_REFUSED = 'ERR_BROWSER_REFUSED';

export class BrowserRefusedError extends Error {
  readonly code = BROWSER_REFUSED;
  constructor(url: string) {
    let host = url;
    try {
      host = new URL(url).host;
    } catch {
      // The address as given, then.
    }
    super(`the browser may not read replies from ${host} (it allows no other site)`);
    this.name = 'BrowserRefusedError';
  }
}

/** True when `error` is (by shape) the refusal of `BrowserRefusedError`. */
export function isBrowserRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === BROWSER_REFUSED;
}

// Told by shape: a fetch of another realm (a test runner's) throws another realm's TypeError.
function isTypeError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TypeError';
}

/** `fetchFunction` whose network failures while online become a `BrowserRefusedError`. */
export function browserFetch(fetchFunction: FetchFunction, isOnline: () => boolean): FetchFunction {
  return async (url, init) => {
    try {
      return await fetchFunction(url, init);
    } catch (error) {
      if (isTypeError(error) && isOnline()) throw new BrowserRefusedError(url);
      throw error;
    }
  };
}
