// The process's dispatcher keeps at most two connections to the service, however many requests
// run at once, and opens one for each running request to a media host, directly or through a
// proxy.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { settings } from '@/config/settings';
import {
  isServiceOrigin,
  makeDispatcher,
  SERVICE_CONNECTIONS,
  SERVICE_PIPELINING,
} from '@/platform/http/dispatcher';
import { createUndiciHttpClient } from '@/platform/http/undiciClient';
import { request, type Dispatcher } from '@/platform/http/undiciParts';

import { retryWords } from '../../../cli/faultWords';
import { startSampleService, type SampleService } from '../../../tools/sample-service/server';
import { startForwardProxy } from '../../support/forwardProxy';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

describe('isServiceOrigin', () => {
  // One prefix names the public site, the other a local address with a port, because the two are
  // matched differently in the cases below.
  const prefixes = ['https://www.instagram.com/', 'http://127.0.0.1:8123/'];
  // The www prefix also covers the bare domain and i.instagram.com, in any letter case and with
  // the default port 443 written out. The local prefix holds for its own port only: 8123 matches
  // and 8124 does not. A name that merely contains or ends in the same letters fails, and text
  // that is no address answers false instead of throwing.
  it.each([
    ['https://www.instagram.com', true],
    ['https://i.instagram.com', true],
    ['https://instagram.com:443', true],
    ['https://WWW.INSTAGRAM.COM', true],
    ['http://127.0.0.1:8123', true],
    ['http://127.0.0.1:8124', false],
    ['https://scontent.cdninstagram.com', false],
    ['https://instagram.com.example.net', false],
    ['https://notinstagram.com', false],
    ['not an address', false],
  ])('%s: %s', (origin, expected) => {
    expect(isServiceOrigin(origin, prefixes)).toBe(expected);
  });
});

describe('connections by host', () => {
  let service: SampleService;
  let dispatcher: Dispatcher;

  beforeAll(async () => {
    // Every reply waits, so that requests sent together are all open at once.
    service = await startSampleService({ port: 0, mediaHost: true, replyDelayMs: 50 });
    // The prefix must be set before settings() is read for the dispatcher, because it is what
    // marks the sample service's origin as the service; the media origin stays outside it.
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: service.prefix });
    dispatcher = makeDispatcher(settings());
  });
  afterAll(async () => {
    // The dispatcher lets go of its kept-alive connections before the server is asked to shut
    // down.
    await dispatcher.close();
    await service.close();
    resetSettingsEnv();
  });

  const all = (origin: string, n: number) =>
    Promise.all(
      Array.from({ length: n }, async (_, i) => {
        // Each request asks for its own size, 1000 to 1005 bytes for six, so the length of a body
        // tells which request it answers.
        const reply = await request(`${origin}/media/big.bin?size=${1000 + i}`, { dispatcher });
        // The body is read to its end because undici does not free a connection for the next
        // request while a reply on it is unread.
        const body = Buffer.from(await reply.body.arrayBuffer());
        return body.length;
      }),
    );

  it('keeps to two connections to the service for six requests at once', async () => {
    expect(await all(service.origin, 6)).toEqual([1000, 1001, 1002, 1003, 1004, 1005]);
    expect(service.connections()).toBe(SERVICE_CONNECTIONS);
  });

  it('opens a connection for each of six requests at once to a media host', async () => {
    expect(await all(service.mediaOrigin, 6)).toHaveLength(6);
    expect(service.mediaConnections()).toBe(6);
  });
});

describe('connections by host through a proxy', () => {
  const TLS_DIR = path.join(__dirname, '..', '..', 'fixtures', 'tls');
  const tlsFiles = () => ({
    key: fs.readFileSync(path.join(TLS_DIR, 'key.pem')),
    cert: fs.readFileSync(path.join(TLS_DIR, 'cert.pem')),
  });

  /** A server that answers each request with its path; `answer` says when. */
  async function serve(
    secure: boolean,
    answer: (reply: () => void) => void,
  ): Promise<{ origin: string; connections(): number; close(): Promise<void> }> {
    let connections = 0;
    const handler = (req: http.IncomingMessage, res: http.ServerResponse) =>
      answer(() => res.end(req.url));
    const server = secure ? https.createServer(tlsFiles(), handler) : http.createServer(handler);
    // "connection" fires once for each TCP connection, not for each request, and on an https
    // server too.
    server.on('connection', () => connections++);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    return {
      origin: `${secure ? 'https' : 'http'}://127.0.0.1:${port}`,
      connections: () => connections,
      close: () =>
        new Promise((r) => {
          // server.close waits for open connections to end, so the kept-alive ones are cut first.
          server.closeAllConnections();
          server.close(() => r());
        }),
    };
  }

  it.each([
    ['plain requests passed on by the proxy', false],
    ['https requests through CONNECT tunnels', true],
  ])('%s: two connections to the service, six to a media host', async (_name, secure) => {
    const proxy = await startForwardProxy();
    // The service's replies wait a little, so that the six requests are all asked at once.
    const service = await serve(secure, (reply) => setTimeout(reply, 50));
    // The media host answers only once all six have come: six connections at once, or none.
    const held: (() => void)[] = [];
    // The first five replies are only stored; the sixth request releases all of them. A dispatcher
    // that held requests back here would leave the test waiting until it times out.
    const media = await serve(secure, (reply) => {
      held.push(reply);
      if (held.length === 6) for (const r of held) r();
    });
    // Only the proxy for the scheme under test is set, and the test certificate is given as its
    // own authority so that the https handshake succeeds.
    const dispatcher = makeDispatcher(
      {
        ...settings(),
        linkPrefixes: [`${service.origin}/`],
        proxy: secure
          ? { http: null, https: proxy.url, noProxy: null }
          : { http: proxy.url, https: null, noProxy: null },
      },
      { ca: fs.readFileSync(path.join(TLS_DIR, 'cert.pem'), 'utf8') },
    );
    const all = (origin: string) =>
      Promise.all(
        Array.from({ length: 6 }, async (_, i) => {
          const reply = await request(`${origin}/n${i}`, { dispatcher });
          return reply.body.text();
        }),
      );
    try {
      expect(await all(service.origin)).toEqual(['/n0', '/n1', '/n2', '/n3', '/n4', '/n5']);
      // The proxy's count covers both hosts, so it is noted here and subtracted after the media
      // requests.
      const toService = proxy.connections();
      expect(toService).toBeLessThanOrEqual(SERVICE_CONNECTIONS);
      // A tunnel ties one client connection to one at the service, so the service's count speaks
      // for the dispatcher. For plain requests the proxy makes its own connections onward, and
      // that count would speak for the proxy.
      if (secure) expect(service.connections()).toBeLessThanOrEqual(SERVICE_CONNECTIONS);
      expect(await all(media.origin)).toHaveLength(6);
      // In the last check, the proxy sees one CONNECT for each connection when tunnelling, but
      // every request when it passes them on: 6 + 6 = 12.
      expect(proxy.connections() - toService).toBe(6);
      // Everything went through the proxy.
      expect(proxy.seen).toHaveLength(secure ? proxy.connections() : 12);
    } finally {
      await dispatcher.close();
      await Promise.all([proxy.close(), service.close(), media.close()]);
    }
  });
});

describe("lookups on the service's connections", () => {
  // The most requests that can be under way at once: each connection carries SERVICE_PIPELINING of
  // them, sent without waiting for the reply before.
  const AT_ONCE = SERVICE_CONNECTIONS * SERVICE_PIPELINING;

  /** A service on 127.0.0.1; `answer` replies to each request, given those still unanswered. */
  async function serve(
    answer: (res: http.ServerResponse, waiting: http.ServerResponse[]) => void,
  ): Promise<{
    origin: string;
    connections(): number;
    received(): number;
    close(): Promise<void>;
  }> {
    let connections = 0;
    let received = 0;
    const waiting: http.ServerResponse[] = [];
    const server = http.createServer((req, res) => {
      received++;
      res.setHeader('Content-Type', 'application/json');
      // A response leaves the list once it has been sent, so waiting holds just the unanswered
      // ones.
      res.on('finish', () => waiting.splice(waiting.indexOf(res), 1));
      waiting.push(res);
      // answer is given the response alone, so the path travels on it for body() to read back.
      (res as http.ServerResponse & { path?: string }).path = req.url;
      answer(res, waiting);
    });
    server.on('connection', () => connections++);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      connections: () => connections,
      received: () => received,
      close: () =>
        new Promise((r) => {
          server.closeAllConnections();
          server.close(() => r());
        }),
    };
  }
  const body = (res: http.ServerResponse) =>
    JSON.stringify({ path: (res as http.ServerResponse & { path?: string }).path });

  // A dispatcher passed in as given stays the caller's to close; one made here is closed before
  // returning. Retries the client reports are gathered in the caller's array as words.
  async function lookUpAll(
    origin: string,
    retries: string[],
    given: Dispatcher | null = null,
  ): Promise<string[]> {
    const dispatcher = given ?? makeDispatcher({ ...settings(), linkPrefixes: [`${origin}/`] });
    const client = createUndiciHttpClient(
      () => dispatcher,
      undefined,
      () => ({ retries: 3, retryDelayMs: 1, retryDeadlineMs: 30_000 }),
      (note) => retries.push(retryWords(note)),
    );
    try {
      return await Promise.all(
        Array.from({ length: AT_ONCE }, async (_, i) => {
          const reply = await client.get(`${origin}/p/C${i}/`);
          return Buffer.from(reply.body).toString();
        }),
      );
    } finally {
      if (given === null) await dispatcher.close();
    }
  }
  // Promise.all keeps the order of asking, so comparing with this list also catches a pipelined
  // reply handed to the wrong lookup.
  const expected = Array.from({ length: AT_ONCE }, (_, i) => JSON.stringify({ path: `/p/C${i}/` }));

  it('sends them all before the first reply, on two connections', async () => {
    // Nothing is answered until every lookup has come.
    const service = await serve((_res, waiting) => {
      // The loop runs over a copy, because finished responses are taken out of waiting itself.
      if (waiting.length === AT_ONCE) for (const r of [...waiting]) r.end(body(r));
    });
    const retries: string[] = [];
    try {
      expect(await lookUpAll(service.origin, retries)).toEqual(expected);
      expect(service.connections()).toBe(SERVICE_CONNECTIONS);
      // With every reply held back until the last request came, an empty list shows that none was
      // sent early through a retry.
      expect(retries).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it("never holds a file from the service's own origin behind another", async () => {
    // The first file's last bytes wait until the test has the second file's reply.
    let held: http.ServerResponse | null = null;
    const service = await serve((res) => {
      const path = (res as http.ServerResponse & { path?: string }).path ?? '';
      if (path === '/media/a') {
        // Writing without ending sends the headers and these bytes, so the first request resolves
        // while its body is still open and its connection busy.
        res.write('first bytes ');
        held = res;
      } else res.end(body(res));
    });
    const retries: string[] = [];
    const dispatcher = makeDispatcher({ ...settings(), linkPrefixes: [`${service.origin}/`] });
    try {
      // The lookups first, pipelined, as a batch has them.
      expect(await lookUpAll(service.origin, retries, dispatcher)).toEqual(expected);
      const first = await request(`${service.origin}/media/a`, { dispatcher });
      // Sent behind the first on its connection, this reply could not come before its end.
      const second = await request(`${service.origin}/media/b`, { dispatcher });
      // The cast is needed because TypeScript does not see the assignment made inside the callback
      // and takes held to be null still.
      (held as http.ServerResponse | null)?.end('last bytes');
      expect(await first.body.text()).toBe('first bytes last bytes');
      expect(await second.body.text()).toBe(JSON.stringify({ path: '/media/b' }));
      // The second file must therefore have used the other connection, not an additional one.
      expect(service.connections()).toBeLessThanOrEqual(SERVICE_CONNECTIONS);
    } finally {
      // A reply held behind the first would keep the test waiting here, not at its failure.
      (held as http.ServerResponse | null)?.destroy();
      // destroy drops whatever is unfinished, where close would wait for a first file that a
      // failed test never ended.
      await dispatcher.destroy();
      await service.close();
    }
  });

  it('answers every lookup from a service that closes its connection after each reply', async () => {
    const service = await serve((res) => {
      // Node ends the connection after this reply, so lookups already pipelined behind it are
      // never answered on it.
      res.setHeader('Connection', 'close');
      res.end(body(res));
    });
    const retries: string[] = [];
    try {
      // The bound below counts every lookup once, plus those stranded: with C connections of depth
      // P, each closes after one reply and leaves at most P - 1 behind, so the service may receive
      // up to C x P + C x (P - 1) requests.
      expect(await lookUpAll(service.origin, retries)).toEqual(expected);
      // The lookups sent behind the first reply of each connection are sent once more, one at a
      // time: a service that drops them is not asked them again and again.
      expect(service.received()).toBeLessThanOrEqual(
        AT_ONCE + SERVICE_CONNECTIONS * (SERVICE_PIPELINING - 1),
      );
      // Sending the stranded lookups again is not reported as a retry, so a batch against such a
      // service stays quiet.
      expect(retries).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
