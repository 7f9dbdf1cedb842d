import { lookupReplyLimits, type ReplyLimits } from '@/config/settings';

import { fetchLimited, type FetchFunction } from './limitedReply';
import type { HttpClient, HttpResponse } from './types';

// The global is looked up on every call so that a fetch installed later (a polyfill, a test
// double) is the one used.
const globalFetch: FetchFunction = (url, init) => (init ? fetch(url, init) : fetch(url));

/** An HttpClient over the standard fetch: one plain GET, the body read as bytes, under limits. */
export function createFetchHttpClient(
  fetchFunction: FetchFunction = globalFetch,
  limitsOf: () => ReplyLimits = lookupReplyLimits,
): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const { reply, body } = await fetchLimited(fetchFunction, url, {}, limitsOf());
      return { status: reply.status, contentType: reply.headers.get('content-type'), body };
    },
  };
}
