// A lookup that finds nothing says what kind of trouble it met, from the replies of the steps it
// tried; the pipeline's failure carries that class on.
import net from 'node:net';

import { InstaClient } from '@/ClipVaultLib/InstaClient';
import { ServiceSession } from '@/ClipVaultLib/session';
import type { CheckedLink } from '@/pipeline/link';
import { lookUp } from '@/pipeline/lookup';
import { lookupEnvironment } from '@/pipeline/lookupEnvironment';
import { browserFetch } from '@/platform/http/browserFetch';
import { createFetchHttpClient } from '@/platform/http/fetchClient';
import { failureToast } from '@/ui/downloadWords';

import { startTodayService, today } from './todayService';
import { roadHeading } from '../../../cli/faultWords';
import { lookupCause } from '../../../cli/lookupWords';
import type { RecordedReply } from '../../support/replyServer';

/**
 * One server and client serve the whole file. A case picks the reply by assigning `post` or
 * `profile` before it resolves a link.
 */
const bench = startTodayService();

/**
 * Both pages built with this keep status 200, so their class has to come from the content and not
 * from the status code.
 */
const html = (body: string, status = 200): RecordedReply => ({
  status,
  body,
  contentType: 'text/html; charset=utf-8',
});

describe('the class of a post lookup that found nothing', () => {
  // Each row holds a title, the reply to the post lookup and the class expected. The same class is
  // reached by different ways: a request to wait may come as a 401, a 429, an error inside JSON or
  // an HTML page, and a stale query id as a 400 or as a reply without data.
  it.each<[string, RecordedReply, string]>([
    [
      'the service asks to wait (401 require_login)',
      { status: 401, body: today('rate-limited.json') },
      'askedToWait',
    ],
    [
      'too many requests (429)',
      { status: 429, body: '{"message":"rate limited","status":"fail"}' },
      'askedToWait',
    ],
    [
      'a rate limit inside an execution error',
      { body: '{"data":null,"errors":[{"message":"Rate limit exceeded","code":1675004}]}' },
      'askedToWait',
    ],
    [
      'a challenge page',
      html('<html><title>Challenge</title><body>suspicious activity</body></html>'),
      'askedToWait',
    ],
    [
      'a login page where JSON was asked',
      html('<html><form id="login"></form></html>'),
      'loginWall',
    ],
    [
      'a query id the service no longer knows (400)',
      {
        status: 400,
        body: '{"message":"invalid request","errors":[{"message":"execution error","severity":"CRITICAL"}],"status":"fail"}',
      },
      'staleQueryId',
    ],
    ['no data and an execution error', { body: today('retired-query.json') }, 'staleQueryId'],
    [
      'an empty list of media',
      { body: '{"data":{"xdt_api__v1__media__shortcode__web_info":{"items":[]}},"status":"ok"}' },
      'privateOrDeleted',
    ],
    [
      'media not found or unavailable',
      {
        body: '{"data":null,"errors":[{"message":"Media not found or unavailable","code":4630001}]}',
      },
      'privateOrDeleted',
    ],
  ])('%s', async (_, reply, failureClass) => {
    bench.post = reply;
    const found = await bench.client.resolve(`${bench.server.origin}/p/Dq7TodayRl1/`);
    // A lookup without a result does not reject. It resolves with an empty download address, and
    // the class beside it tells why.
    expect(found.record.downloadUrl).toBe('');
    expect(found.failureClass).toBe(failureClass);
  });

  it('a lookup that found a file has no class', async () => {
    const found = await bench.client.resolve(`${bench.server.origin}/reel/Dq7TodayRl1/`);
    expect(found).toMatchObject({ misses: [], failureClass: null });
  });

  it('a profile that does not exist is not found', async () => {
    bench.profile = { status: 404, body: '{"message":"","status":"fail"}' };
    const found = await bench.client.resolve(`${bench.server.origin}/nobody.here/`);
    expect(found.failureClass).toBe('notFound');
  });

  it('a server that does not answer is no connection', async () => {
    // Port 0 lets the system choose a free port, and closing the server leaves an address where
    // nobody listens. Both waits matter: the port is known only once listening has begun, and a
    // request sent before the close has finished could still connect.
    const closed = net.createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((done) => closed.close(done));
    const found = await bench.client.resolve(`http://127.0.0.1:${port}/p/Dq7TodayRl1/`);
    expect(found.failureClass).toBe('noConnection');
  });

  // A browser rejects a request the service's missing CORS headers forbid just as it rejects one
  // without a network: only whether it is online tells them apart.
  it.each([
    [true, 'browserBlocked'],
    [false, 'noConnection'],
  ])('in a browser that is online: %s, a request that fails is %s', async (online, cls) => {
    const closed = net.createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((done) => closed.close(done));
    // The real fetch is wrapped with a fixed answer to whether the browser is online, so both rows
    // meet the same refused connection and differ in that answer alone.
    const inBrowser = new InstaClient(
      createFetchHttpClient(
        browserFetch(
          (url, init) => fetch(url, init),
          () => online,
        ),
      ),
      { session: new ServiceSession() },
    );
    const found = await inBrowser.resolve(`http://127.0.0.1:${port}/p/Dq7TodayRl1/`);
    expect(found.failureClass).toBe(cls);
    // Only the online case names the host whose replies cannot be read. Offline, the cause is
    // simply that no reply came.
    expect(lookupCause(found.misses, found.addressed)).toMatch(
      online ? /browser may not read replies from 127\.0\.0\.1/ : /no reply/,
    );
  });
});

it('the pipeline passes the class on with its message', async () => {
  // The pipeline builds its client from its own environment and not from `bench.client`. The two
  // share only the server behind the link, so the reply set here still reaches it. The cast to
  // `CheckedLink` skips the link check that would normally produce that type.
  bench.post = { status: 401, body: today('rate-limited.json') };
  const found = await lookUp(
    `${bench.server.origin}/p/Dq7TodayRl1/` as CheckedLink,
    lookupEnvironment(),
  );
  expect(found).toMatchObject({ ok: false, kind: 'nothingFound', failureClass: 'askedToWait' });
  // Narrows the result to its failure form for the compiler, since the two calls below need fields
  // that a success lacks. The toast takes the whole failure and the command's heading only its
  // kind, yet both must read the same.
  if (found.ok) throw new Error('the lookup must find nothing');
  expect(failureToast(found)).toBe('Try after sometime');
  expect(roadHeading(found.kind)).toBe('Try after sometime');
});
