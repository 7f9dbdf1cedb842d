// Expo's fetch: unlike React Native's own, it hands the body over as a stream, so the reply limits
// stop reading an oversized reply as it arrives instead of after the whole of it is in memory.
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttpClient } from './fetchClient';
import type { FetchFunction } from './limitedReply';
import type { RetryListener } from './retry';
import type { HttpClient } from './types';

const streamingFetch: FetchFunction = (url, init = {}) => {
  const { body, credentials, headers, method, redirect, signal } = init;
  return expoFetch(url, { body, credentials, headers, method, redirect, signal });
};

export const http: HttpClient = createFetchHttpClient(streamingFetch);

/** The platform's client; its fetch makes no retries to tell of. */
export function createHttpClient(_options: { onRetry?: RetryListener | null } = {}): HttpClient {
  return http;
}
