import { lookupReplyLimits, type ReplyLimits } from '@/config/settings';

import type { HttpClient, HttpResponse } from './types';

type FetchFunction = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

// The global is looked up on every call so that a fetch installed later (a polyfill, a test
// double) is the one used.
const globalFetch: FetchFunction = (url, init) => fetch(url, init);

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function size(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * An HttpClient over the standard fetch: one plain GET, the body read as bytes. A reply that
 * does not start or goes quiet for `idleMs`, takes longer than `totalMs` in all, or decodes to
 * more than `maxBytes` is given up, and reading stops there.
 */
export function createFetchHttpClient(
  fetchFunction: FetchFunction = globalFetch,
  limitsOf: () => ReplyLimits = lookupReplyLimits,
): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const { idleMs, totalMs, maxBytes } = limitsOf();
      const tooLarge = () => new Error(`the reply is larger than ${size(maxBytes)}`);
      const controller = new AbortController();
      let failure: Error | null = null;
      const fail = (error: Error): Error => {
        if (failure === null) {
          failure = error;
          controller.abort(error);
        }
        return failure;
      };
      const whole = setTimeout(
        () => fail(new Error(`no whole reply in ${duration(totalMs)}`)),
        totalMs,
      );
      let idle: ReturnType<typeof setTimeout> | undefined;
      const touch = (): void => {
        clearTimeout(idle);
        idle = setTimeout(() => fail(new Error(`no answer in ${duration(idleMs)}`)), idleMs);
      };
      touch();
      try {
        const reply = await fetchFunction(url, { signal: controller.signal });
        touch();
        const reader = reply.body?.getReader();
        let body: Uint8Array;
        if (reader) {
          const chunks: Uint8Array[] = [];
          let length = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            touch();
            length += value.byteLength;
            if (length > maxBytes) {
              void reader.cancel().catch(() => undefined);
              throw fail(tooLarge());
            }
            chunks.push(value);
          }
          body = joined(chunks, length);
        } else {
          // A fetch without streamed bodies (React Native's): the declared length is all that
          // can stop an oversized reply before it is read.
          const declared = Number(reply.headers.get('content-length') ?? '');
          const encoded = (reply.headers.get('content-encoding') ?? 'identity') !== 'identity';
          if (!encoded && declared > maxBytes) throw fail(tooLarge());
          body = new Uint8Array(await reply.arrayBuffer());
          if (body.byteLength > maxBytes) throw fail(tooLarge());
        }
        return { status: reply.status, contentType: reply.headers.get('content-type'), body };
      } catch (error) {
        throw failure ?? error;
      } finally {
        clearTimeout(whole);
        clearTimeout(idle);
      }
    },
  };
}
