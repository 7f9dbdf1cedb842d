// The browser's own fetch; a failure while online is the browser's refusal, not the network's.
import { browserFetch } from './browserFetch';
import { createFetchHttpClient } from './fetchClient';
import type { RetryListener } from './retry';
import type { HttpClient } from './types';

const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const http: HttpClient = createFetchHttpClient(
  browserFetch((url, init) => (init ? fetch(url, init) : fetch(url)), online),
);

/** The platform's client; its fetch makes no retries to tell of. */
export function createHttpClient(_options: { onRetry?: RetryListener | null } = {}): HttpClient {
  return http;
}
