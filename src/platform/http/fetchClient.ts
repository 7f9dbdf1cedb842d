import { Fault } from '@/config/fault';
import { settings, type ReplyLimits } from '@/config/settings';

import { fetchLimited, type FetchFunction } from './limitedReply';
import { serviceHosts } from './transferFault';
import type { HttpClient, HttpReply, HttpRequest, HttpResponse } from './types';

// The global is looked up on every call so that a fetch installed later (a polyfill, a test
// double) is the one used.
const globalFetch: FetchFunction = (url, init) => (init ? fetch(url, init) : fetch(url));

function setCookiesOf(headers: Headers): string[] {
  // Node's fetch has getSetCookie; browsers never show Set-Cookie at all.
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withList.getSetCookie === 'function') return withList.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined === null ? [] : [joined];
}

function absolute(location: string, base: string): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

function hostOf(address: string | undefined): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

function redirectOf(url: string, reply: Response): string | null {
  const location = reply.headers.get('location');
  if (reply.status >= 300 && reply.status < 400 && location !== null) {
    return absolute(location, url);
  }
  // Platforms that follow redirects whatever they are told (React Native, a browser for a
  // redirect it hides) say where they ended up; not every one sets `redirected`.
  if (reply.url !== '' && reply.url !== absolute(url, url)) return reply.url;
  return null;
}

/** An HttpClient over the standard fetch, each body read as bytes, under the reply limits. */
export function createFetchHttpClient(
  fetchFunction: FetchFunction = globalFetch,
  limitsOf: () => ReplyLimits = () => settings().lookupReplyLimits,
): HttpClient {
  return {
    async get(url, options = {}): Promise<HttpResponse> {
      const limits = limitsOf();
      const maxBytes = Math.min(limits.maxBytes, options.maxBytes ?? Infinity);
      const { reply, body } = await fetchLimited(fetchFunction, url, {}, { ...limits, maxBytes });
      // The platform follows redirects itself; a reply from away from the service is not taken.
      const reached = hostOf(reply.url);
      if (reached !== null && !serviceHosts(hostOf(url) ?? '')(reached)) {
        throw new Fault('badRedirect', `a redirect to another host (${reached}) is not followed`, {
          phase: 'redirect',
          host: hostOf(url),
          about: { is: 'redirect', rule: 'otherHost', target: reached },
        });
      }
      return {
        status: reply.status,
        contentType: reply.headers.get('content-type'),
        body,
        reachedAddress: reply.redirected && reply.url !== '' ? reply.url : null,
      };
    },

    async send(url: string, request: HttpRequest): Promise<HttpReply> {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        redirect: 'manual',
      };
      if (request.body !== undefined) init.body = request.body;
      if (request.withBrowserCookies) init.credentials = 'include';
      let { reply, body } = await fetchLimited(fetchFunction, url, init, limitsOf());
      // A browser hides a redirect it was told not to follow; follow it to learn the address.
      if (reply.type === 'opaqueredirect') {
        ({ reply, body } = await fetchLimited(
          fetchFunction,
          url,
          { ...init, redirect: 'follow' },
          limitsOf(),
        ));
      }
      return {
        status: reply.status,
        contentType: reply.headers.get('content-type'),
        body,
        setCookies: setCookiesOf(reply.headers),
        redirectedTo: redirectOf(url, reply),
      };
    },
  };
}
