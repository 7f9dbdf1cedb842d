// Node: an HttpClient over undici's request(). Unlike Node's fetch, it sends exactly the headers
// it is given (fetch adds its own, Sec-Fetch-Mode among them).
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream';

import { Fault } from '@/config/fault';
import { settings, type ReplyLimits } from '@/config/settings';

import { decodersFor, isZlibError } from './contentCoding';
import { sharedDispatcher } from './dispatcher';
import { bodyCollector, watchLimits } from './limitedReply';
import { header, type ReplyHeaders } from './replyHeaders';
import {
  errorReason,
  retrying,
  statusReason,
  type RetryListener,
  type RetrySettings,
} from './retry';
import { redirectTarget, serviceHosts } from './transferFault';
import type { HttpClient, HttpReply, HttpRequest, HttpResponse } from './types';
import { redirect, request, type Dispatcher } from './undiciParts';

// As many as fetch follows.
const MAX_REDIRECTS = 20;

type Headers = ReplyHeaders;

function setCookiesOf(headers: Headers): string[] {
  const value = headers['set-cookie'];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function absolute(location: string, base: string): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

interface Exchanged {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/**
 * An HttpClient over undici, each body read as bytes, under the reply limits. `get` follows
 * redirects; `send` reports them. A body the server compressed anyway is decoded, and the cap
 * counts the decoded bytes. A reset connection, a 5xx or a 429 is tried again, within the
 * whole-reply time-out; the last reply is the one answered.
 */
export function createUndiciHttpClient(
  dispatcherOf: () => Dispatcher = sharedDispatcher,
  limitsOf: () => ReplyLimits = () => settings().lookupReplyLimits,
  retriesOf: () => RetrySettings = settings,
  onRetry: RetryListener | null = null,
): HttpClient {
  let composed: { base: Dispatcher; view: Dispatcher } | null = null;
  const dispatcher = (): Dispatcher => {
    const base = dispatcherOf();
    if (composed?.base !== base) {
      const view = base.compose(redirect({ maxRedirections: 0 }));
      composed = { base, view };
    }
    return composed.view;
  };

  type Options = {
    method: 'GET' | 'POST';
    headers: Readonly<Record<string, string>>;
    body?: string;
    /** Lower than the limits' cap, for this reply alone. */
    maxBytes?: number;
  };

  async function exchange(url: string, options: Options, redirects: number): Promise<Exchanged> {
    return retrying(
      new URL(url),
      retriesOf(),
      () => exchangeOnce(url, options, redirects),
      (tried) =>
        tried.ok
          ? statusReason(tried.value.status, header(tried.value.headers, 'retry-after'))
          : errorReason(tried.error),
      onRetry,
    );
  }

  async function exchangeOnce(
    url: string,
    options: Options,
    maxRedirections: number,
  ): Promise<Exchanged> {
    const limits = { ...limitsOf() };
    limits.maxBytes = Math.min(limits.maxBytes, options.maxBytes ?? Infinity);
    const host = new URL(url).host;
    const watch = watchLimits(limits, host);
    try {
      const reply = await request(url, {
        dispatcher: dispatcher(),
        method: options.method,
        headers: { ...options.headers },
        body: options.body,
        signal: watch.signal,
        maxRedirections,
        // A lookup's reply is small and quick: the next lookups may follow it on its connection
        // (undici holds the others back from a connection until a reply's headers have come).
        blocking: false,
      } as Parameters<typeof request>[1]);
      watch.touch();
      const collected = bodyCollector(watch, limits.maxBytes);
      // As fetch does, a coding it cannot read leaves the body as sent.
      const decoders = decodersFor(header(reply.headers, 'content-encoding')) ?? [];
      let body: Readable = reply.body;
      if (decoders.length > 0) {
        // The pipeline's callback takes its errors; the loop below sees them on the last stream.
        pipeline([reply.body, ...decoders], () => undefined);
        body = decoders[decoders.length - 1];
      }
      try {
        for await (const chunk of body) collected.add(chunk as Uint8Array);
      } catch (error) {
        body.destroy();
        reply.body.destroy();
        if (isZlibError(error)) {
          throw new Fault('malformed', `cannot decode the reply: ${error.message}`, {
            phase: 'decode',
            host,
            cause: error,
          });
        }
        throw error;
      }
      return { status: reply.statusCode, headers: reply.headers, body: collected.body() };
    } catch (error) {
      throw watch.cause(error);
    } finally {
      watch.stop();
    }
  }

  return {
    async get(url, { maxBytes } = {}): Promise<HttpResponse> {
      // Followed here, one by one, so that a redirect away from the service is not.
      const start = new URL(url);
      const rule = { hops: 0, max: MAX_REDIRECTS, seen: new Set([start.href]) };
      const allowedHost = serviceHosts(start.hostname);
      let at = start;
      let reply = await exchange(at.href, { method: 'GET', headers: {}, maxBytes }, 0);
      for (;;) {
        const location = header(reply.headers, 'location');
        if (reply.status < 300 || reply.status > 399 || location === null) break;
        at = redirectTarget(at, location, { ...rule, allowedHost });
        rule.hops++;
        reply = await exchange(at.href, { method: 'GET', headers: {}, maxBytes }, 0);
      }
      return {
        status: reply.status,
        contentType: header(reply.headers, 'content-type'),
        body: reply.body,
        reachedAddress: at.href === start.href ? null : at.href,
      };
    },

    async send(url: string, request: HttpRequest): Promise<HttpReply> {
      const reply = await exchange(url, request, 0);
      const location = header(reply.headers, 'location');
      const redirect = reply.status >= 300 && reply.status < 400 && location !== null;
      return {
        status: reply.status,
        contentType: header(reply.headers, 'content-type'),
        body: reply.body,
        setCookies: setCookiesOf(reply.headers),
        redirectedTo: redirect ? absolute(location, url) : null,
      };
    },
  };
}
