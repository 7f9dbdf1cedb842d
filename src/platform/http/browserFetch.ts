// A browser's fetch says nothing of why a request failed: no network, and a service that sends
// no CORS headers (so the page may not read its reply), both reject with the same TypeError. While
// the browser says it is online, the second is what happened.
import { Fault, isFault } from '@/config/fault';

import type { FetchFunction } from './limitedReply';

/** The fault of a request that the browser would not let the page make. */
export class BrowserRefusedError extends Fault {
  constructor(url: string) {
    let host = url;
    try {
      host = new URL(url).host;
    } catch {
      // The address as given, then.
    }
    super(
      'browserBlocked',
      `the browser may not read replies from ${host} (it allows no other site)`,
      {
        phase: 'connect',
        host,
      },
    );
  }
}

/** True when `error` is (by shape) the refusal of `BrowserRefusedError`. */
export function isBrowserRefusal(error: unknown): boolean {
  return isFault(error) && error.code === 'browserBlocked';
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
      if (!isTypeError(error)) throw error;
      if (isOnline()) throw new BrowserRefusedError(url);
      throw new Fault('noConnection', 'the browser is offline', { phase: 'connect', cause: error });
    }
  };
}
