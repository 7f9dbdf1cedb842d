// A lookup that finds nothing says why in a few words, for the message line; one that finds a
// file says nothing. The page's step alone here: the chain's steps have tests of their own.
import { requestAddress } from '@/ClipVaultLib/requestAddress';

import { startLookupServer } from './serverSetup';
import { lookupCause } from '../../../cli/lookupWords';
import { fixtureBody, type RecordedReply } from '../../support/replyServer';

const bench = startLookupServer();

async function reasonFor(reply: RecordedReply): Promise<string | null> {
  const link = `${bench.server.origin}/p/CODE/`;
  const address = requestAddress(link) ?? '';
  bench.server.answer({ [address.slice(bench.server.origin.length)]: reply });
  const found = await bench.client.resolve(link);
  return found.record.downloadUrl ? null : lookupCause(found.misses, found.addressed);
}

it.each<[string, RecordedReply, string | null]>([
  ['a post', { body: fixtureBody('reel.json') }, null],
  [
    'the login page',
    { body: fixtureBody('login.html'), contentType: 'text/html' },
    'HTTP 200, a login page',
  ],
  [
    'an error page',
    { status: 500, body: '<html><h1>Oops</h1></html>', contentType: 'text/html' },
    'HTTP 500, a web page, not JSON',
  ],
  ['text that is not JSON', { body: 'rate limited' }, 'HTTP 200, not JSON'],
  [
    'JSON without a post',
    { body: fixtureBody('graph-without-members.json') },
    'HTTP 200, no post or profile in the reply',
  ],
])('%s gives its reason', async (_, reply, reason) => {
  expect(await reasonFor(reply)).toBe(reason);
});

it('a link that names nothing asks nobody and says so', async () => {
  const { misses, addressed } = await bench.client.resolve(`${bench.server.origin}/`);
  expect(lookupCause(misses, addressed)).toBe('the link names no post, reel or profile');
  expect(bench.server.requests).toEqual([]);
});
