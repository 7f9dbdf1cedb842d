import type { HttpClient, HttpReply, HttpRequest, HttpResponse } from './types';

type FetchFunction = (url: string, init?: RequestInit) => Promise<Response>;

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

/**
 * The whole body as bytes. Read from its stream where the platform gives one: arrayBuffer()
 * copies the bytes once more than the stream's chunks need, a cost each lookup pays on a reply
 * of a hundred kilobytes. React Native gives no stream and is served by arrayBuffer().
 */
async function bodyBytes(reply: Response): Promise<Uint8Array> {
  const stream = reply.body;
  if (stream === null || typeof stream?.getReader !== 'function') {
    return new Uint8Array(await reply.arrayBuffer());
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** An HttpClient over the standard fetch, each body read whole as bytes. */
export function createFetchHttpClient(fetchFunction: FetchFunction = globalFetch): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const reply = await fetchFunction(url);
      const body = await bodyBytes(reply);
      return { status: reply.status, contentType: reply.headers.get('content-type'), body };
    },

    async send(url: string, request: HttpRequest): Promise<HttpReply> {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        redirect: 'manual',
      };
      if (request.body !== undefined) init.body = request.body;
      if (request.withBrowserCookies) init.credentials = 'include';
      let reply = await fetchFunction(url, init);
      // A browser hides a redirect it was told not to follow; follow it to learn the address.
      if (reply.type === 'opaqueredirect')
        reply = await fetchFunction(url, { ...init, redirect: 'follow' });
      const body = await bodyBytes(reply);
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
