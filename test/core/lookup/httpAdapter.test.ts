/*
 * Checks the HTTP clients a lookup sends its requests through: the shared `http` client, and
 * clients built on undici or on a given fetch. Some tests talk over loopback to a real server that
 * is started once, and those that count requests empty its shared `requests` list first. Others
 * pass in a fetch that returns a prepared `Response`, which lets them set a final address or leave
 * out the body stream. Between them they hold the clients to exact bytes, to rules on redirects,
 * and to limits on silence, total time and size.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { http } from '@/platform/http';
import { createFetchHttpClient } from '@/platform/http/fetchClient';
import type { HttpClient } from '@/platform/http/types';
import { createUndiciHttpClient } from '@/platform/http/undiciClient';

import { startReplyServer, type ReplyServer } from '../../support/replyServer';

/**
 * The idle limit lies well below the total so that each can be reached alone: a silent server hits
 * 200 ms, while one that keeps sending small pieces passes it and hits 600 ms. The small cap makes
 * 1025 bytes the smallest reply that is too large.
 */
const LIMITS = { idleMs: 200, totalMs: 600, maxBytes: 1024 };

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

describe('the Node HTTP client', () => {
  // 7 and 256 share no factor, so the first 256 items take every byte value once (index 37 gives
  // 259 % 256 = 3). Many of these are not valid UTF-8, so a client that passed the body through
  // text would damage it.
  const binary = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);

  // An error status is a normal reply here: the 503 resolves with its body instead of rejecting. A
  // reply without a Content-Type gives null.
  it.each([
    ['JSON with a charset', 200, 'application/json; charset=utf-8', Buffer.from('{"a":"é"}')],
    ['bytes with no Content-Type', 200, null, binary],
    ['an error page', 503, 'text/html', Buffer.from('<p>busy</p>')],
    ['an empty body', 204, null, new Uint8Array(0)],
  ])('returns %s with its status, content type and exact bytes', async (_, status, type, body) => {
    server.answer({ '/x': { status, contentType: type, body } });
    const reply = await http.get(`${server.origin}/x`);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe(type);
    expect(reply.body).toBeInstanceOf(Uint8Array);
    // Both sides are wrapped in a Buffer because the table mixes Buffers with plain byte arrays
    // and `equals` compares only the bytes.
    expect(Buffer.from(reply.body).equals(Buffer.from(body))).toBe(true);
  });

  it('sends one GET with no body', async () => {
    // Setting the length to 0 empties the array in place, so the server goes on adding to the same
    // list that the test reads.
    server.requests.length = 0;
    server.answer({ '/p/C/?__a=1&__d=dis': { body: '{}' } });
    await http.get(`${server.origin}/p/C/?__a=1&__d=dis`);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/p/C/?__a=1&__d=dis']);
    // A body would show itself through one of these two headers, so their absence proves that the
    // GET carried none.
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it('rejects when no reply arrives', async () => {
    // Starting a server and closing it gives an address that is well formed but has no listener.
    const gone = await startReplyServer();
    await gone.close();
    await expect(http.get(`${gone.origin}/x`)).rejects.toThrow();
  });

  it('uses the fetch it is given', async () => {
    const asked: string[] = [];
    const client = createFetchHttpClient(async (url) => {
      asked.push(url);
      return new Response('ok', { status: 201, headers: { 'content-type': 'text/plain' } });
    });
    const reply = await client.get('https://HOST/p/C/');
    expect(asked).toEqual(['https://HOST/p/C/']);
    expect([reply.status, reply.contentType, Buffer.from(reply.body).toString()]).toEqual([
      201,
      'text/plain',
      'ok',
    ]);
  });
});

describe('a GET the platform redirected', () => {
  const reaching = (finalUrl: string) =>
    createFetchHttpClient(async () => {
      const reply = new Response('{}', { status: 200 });
      // A `Response` made by hand has an empty `url`, which is a getter on the prototype and
      // cannot be assigned. An own property hides it and makes the reply look as if a redirect had
      // ended at `finalUrl`.
      Object.defineProperty(reply, 'url', { value: finalUrl });
      return reply;
    });

  // The path may change freely. What counts is the host: the one that was asked, or one that the
  // service's links use.
  it.each([
    ['its own host', 'https://HOST/p/C2/'],
    ["a host of the service's links", 'https://www.instagram.com/p/C/'],
  ])('to %s is taken', async (_, finalUrl) => {
    expect((await reaching(finalUrl).get('https://HOST/p/C/')).status).toBe(200);
  });

  it('to another host is not taken', async () => {
    // The platform has already followed the redirect by the time the client sees the reply, so the
    // client judges the final address and rejects instead of handing over the body.
    await expect(
      reaching('https://elsewhere.example/p/C/').get('https://HOST/p/C/'),
    ).rejects.toThrow('a redirect to another host (elsewhere.example) is not followed');
  });
});

// Both clients must give up at the same points and with the same messages. Passing `undefined` as
// the first argument leaves each on its own default transport, and the limits come as a function.
describe.each<[string, (limits: () => typeof LIMITS) => HttpClient]>([
  ['undici', (limits) => createUndiciHttpClient(undefined, limits)],
  ['fetch', (limits) => createFetchHttpClient(undefined, limits)],
])('the limits on a reply, over %s', (_name, clientOf) => {
  const client = clientOf(() => LIMITS);

  // Each row gives the raw server handler and the exact message. The first handler does nothing at
  // all, so only the idle limit can end that request.
  it.each<[string, (res: ServerResponse) => void, RegExp]>([
    ['no answer', () => undefined, /^no answer in 200 ms$/],
    [
      'a reply that drips',
      (res) => {
        res.writeHead(200);
        // A space every 50 ms keeps each gap under the idle limit of 200 ms, so the reply goes on
        // until the total of 600 ms stops it, after about twelve writes.
        const timer = setInterval(() => res.write(' '), 50);
        // Without this the timer would go on after the client has left and would keep the test
        // process alive.
        res.on('close', () => clearInterval(timer));
      },
      /^no whole reply in 600 ms$/,
    ],
    [
      'a reply over the cap',
      (res) => res.end(' '.repeat(1025)),
      /^the reply is larger than 1024 bytes$/,
    ],
    [
      'a small compressed reply that decodes over the cap',
      (res) => {
        res.writeHead(200, { 'content-encoding': 'gzip' });
        // 5000 zero bytes shrink to a few dozen under gzip, far below the cap of 1024. The request
        // fails only if the client counts the decoded bytes and not those on the wire.
        res.end(gzipSync(Buffer.alloc(5000)));
      },
      /^the reply is larger than 1024 bytes$/,
    ],
  ])('gives up on %s and says so', async (_, answer, message) => {
    const hostile = createServer((_req, res) => answer(res));
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = hostile.address() as AddressInfo;
      await expect(client.get(`http://127.0.0.1:${port}/x`)).rejects.toThrow(message);
    } finally {
      // `close` waits for open connections to end, and the handler that never answers would hold
      // one open. They are cut first so that the cleanup finishes.
      hostile.closeAllConnections();
      await new Promise((resolve) => hostile.close(resolve));
    }
  });
});

describe('the fetch client without streamed bodies', () => {
  // React Native's fetch has no streamed body: the whole body arrives at once.
  it.each([
    ['declares a length over the cap', { 'content-length': '5000' }, false],
    ['turns out over the cap', {}, true],
  ])('refuses a reply of an unstreamed fetch that %s', async (_, headers, read) => {
    // The mock counts how often the body is read, which tells a refusal by the declared length
    // from one made after reading.
    const arrayBuffer = jest.fn(async () => new ArrayBuffer(5000));
    const unstreamed = createFetchHttpClient(
      async () =>
        ({
          status: 200,
          headers: new Headers(headers),
          body: null,
          arrayBuffer,
        }) as unknown as Response,
      () => LIMITS,
    );
    await expect(unstreamed.get('https://HOST/p/C/')).rejects.toThrow(/larger than 1024 bytes/);
    // With a declared length of 5000 the reply is refused before any read. Without one the size is
    // known only once the whole body has arrived, so there is one read and then the refusal.
    expect(arrayBuffer).toHaveBeenCalledTimes(read ? 1 : 0);
  });
});

describe('a request sent with headers', () => {
  const answered = (status: number, headers: Record<string, string>, finalUrl = '') => {
    // The constructor throws if a 204 is given a body, so null is passed for it, and likewise for
    // the 302.
    const reply = new Response(status === 204 || status === 302 ? null : 'ok', { status, headers });
    if (finalUrl !== '') Object.defineProperty(reply, 'url', { value: finalUrl });
    return reply;
  };

  it.each([
    [
      'a redirect it was told not to follow',
      answered(302, { location: '/reel/C/?x=1' }),
      'https://host/reel/C/?x=1',
    ],
    [
      'a redirect the platform followed',
      answered(200, {}, 'https://HOST/p/C/'),
      'https://HOST/p/C/',
    ],
    ['no redirect', answered(200, {}, 'https://host/share/p/S/'), null],
    ['no address at all', answered(200, {}), null],
  ])('reports %s', async (_, reply, redirectedTo) => {
    const client = createFetchHttpClient(async () => reply);
    // `send` is optional on the client type. If it were absent the value would be undefined, which
    // fails `toBe(null)` too, so the optional call cannot hide a missing method.
    const sent = await client.send?.('https://HOST/share/p/S/', { method: 'GET', headers: {} });
    expect(sent?.redirectedTo).toBe(redirectedTo);
  });

  it('sends its method, headers and body, and gives the Set-Cookie values', async () => {
    server.requests.length = 0;
    server.answer({
      '/graphql/query': { body: '{}', headers: { 'Set-Cookie': ['a=1; Path=/', 'b=2'] } },
    });
    const reply = await http.send?.(`${server.origin}/graphql/query`, {
      method: 'POST',
      headers: { 'X-CSRFToken': 't', Cookie: 'csrftoken=t' },
      body: 'doc_id=1',
    });
    // Each Set-Cookie header stays an item of its own. Joined into one string they could not be
    // split reliably, since a cookie's date may contain a comma.
    expect(reply?.setCookies).toEqual(['a=1; Path=/', 'b=2']);
    const [request] = server.requests;
    expect([
      request.method,
      request.body,
      request.headers['x-csrftoken'],
      request.headers.cookie,
    ]).toEqual(['POST', 'doc_id=1', 't', 'csrftoken=t']);
  });
});

describe('the undici client on the wire', () => {
  it('sends exactly the headers it is given, and no others a browser would add', async () => {
    server.requests.length = 0;
    server.answer({ '/q': { body: '{}' } });
    await http.send?.(`${server.origin}/q`, { method: 'GET', headers: { 'User-Agent': 'ua/1' } });
    await http.get(`${server.origin}/q`);
    // The calls are awaited one after the other, so the first entry belongs to `send` and the
    // second to `get`. Only `connection` and `host` are added on the way.
    const [sent, plain] = server.requests.map((r) => Object.keys(r.headers).sort());
    expect(sent).toEqual(['connection', 'host', 'user-agent']);
    expect(plain).toEqual(['connection', 'host']);
  });

  it('follows a redirect for a GET, and reports it for a request sent with headers', async () => {
    server.requests.length = 0;
    server.answer({
      '/from': { status: 302, body: '', headers: { Location: '/to' } },
      '/to': { body: '{"at":"to"}' },
    });
    const followed = await http.get(`${server.origin}/from`);
    expect(Buffer.from(followed.body).toString()).toBe('{"at":"to"}');
    const reported = await http.send?.(`${server.origin}/from`, { method: 'GET', headers: {} });
    // The relative Location `/to` is reported as a full address, so the caller can use it without
    // knowing where the reply came from.
    expect([reported?.status, reported?.redirectedTo]).toEqual([302, `${server.origin}/to`]);
    // The plain GET accounts for the first two requests. `send` adds only the third, because it
    // stops at the 302.
    expect(server.requests.map((r) => r.url)).toEqual(['/from', '/to', '/from']);
  });

  it('decodes a body the server compressed unasked', async () => {
    // The client sends no Accept-Encoding, as the test of its headers shows, so it has to decode
    // by what the reply declares.
    server.answer({
      '/z': { body: gzipSync('{"a":1}'), headers: { 'Content-Encoding': 'gzip' } },
    });
    expect(Buffer.from((await http.get(`${server.origin}/z`)).body).toString()).toBe('{"a":1}');
  });

  it('keeps its connections for a run of requests to a host', async () => {
    const ports = new Set<number>();
    const counting = createServer((req, res) => {
      // Each new connection comes from its own local port, so the size of the set is the number of
      // connections opened.
      ports.add(req.socket.remotePort ?? 0);
      res.end('{}');
    });
    await new Promise<void>((resolve) => counting.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = counting.address() as AddressInfo;
      // Every request is awaited before the next one starts. Without reuse the five would come
      // from five ports.
      for (let i = 0; i < 5; i++) await http.get(`http://127.0.0.1:${port}/p/${i}/`);
      // undici may open a second before it sees the first free again.
      expect(ports.size).toBeLessThanOrEqual(2);
    } finally {
      counting.closeAllConnections();
      await new Promise((resolve) => counting.close(resolve));
    }
  });
});
