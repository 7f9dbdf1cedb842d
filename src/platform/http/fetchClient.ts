import type { HttpClient, HttpResponse } from './types';

type FetchFunction = (url: string) => Promise<Response>;

// The global is looked up on every call so that a fetch installed later (a polyfill, a test
// double) is the one used.
const globalFetch: FetchFunction = (url) => fetch(url);

/** An HttpClient over the standard fetch: one plain GET, the body read whole as bytes. */
export function createFetchHttpClient(fetchFunction: FetchFunction = globalFetch): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const reply = await fetchFunction(url);
      const bytes = await reply.arrayBuffer();
      return {
        status: reply.status,
        contentType: reply.headers.get('content-type'),
        body: new Uint8Array(bytes),
      };
    },
  };
}
