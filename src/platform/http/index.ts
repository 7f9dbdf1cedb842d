// Node: undici, over the process's one dispatcher.
import { settings } from '@/config/settings';

import type { RetryListener } from './retry';
import type { HttpClient } from './types';
import { createUndiciHttpClient } from './undiciClient';

/** A client whose retries are told to `onRetry`. */
export function createHttpClient(options: { onRetry?: RetryListener | null } = {}): HttpClient {
  return createUndiciHttpClient(undefined, undefined, settings, options.onRetry ?? null);
}

/** A client that tells no one of its retries. */
export const http: HttpClient = createHttpClient();
