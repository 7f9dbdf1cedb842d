// Shared by the lookup tests: a reply server on 127.0.0.1 whose origin is an accepted prefix.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { requestAddress } from '@/ClipVaultLib/requestAddress';

import {
  fixtureBody,
  startReplyServer,
  type RecordedReply,
  type ReplyServer,
} from '../../support/replyServer';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

export const SUFFIX = '/?__a=1&__d=dis';

export interface LookupBench {
  server: ReplyServer;
  client: InstaClient;
  /** Serves `reply` at the request address of the link and looks the link up. */
  lookup(pathAndQuery: string, reply: RecordedReply): Promise<InstaModel>;
  /** Looks up a post link whose reply is the named fixture. */
  lookupFixture(fixture: string, contentType?: string | null): Promise<InstaModel>;
}

/**
 * Starts the server before the tests of a file and stops it after them. The lookup asks the
 * page's JSON description only, so that these tests see that one request alone; the steps
 * after it have tests of their own.
 */
export function startLookupServer(): LookupBench {
  const bench = {} as LookupBench;
  beforeAll(async () => {
    bench.server = await startReplyServer();
    setSettingsEnv({
      CLIPVAULT_LINK_PREFIXES: `${bench.server.origin}/`,
      CLIPVAULT_RESOLVERS: 'page',
    });
    bench.client = new InstaClient();
  });
  afterAll(async () => {
    resetSettingsEnv();
    await bench.server.close();
  });
  beforeEach(() => {
    bench.server.requests.length = 0;
  });
  bench.lookup = (pathAndQuery, reply) => {
    const link = bench.server.origin + pathAndQuery;
    const address = requestAddress(link) ?? '';
    bench.server.answer({ [address.slice(bench.server.origin.length)]: reply });
    return bench.client.downloadReels(link);
  };
  bench.lookupFixture = (fixture, contentType) =>
    bench.lookup('/p/CODE/?igsh=1', { body: fixtureBody(fixture), contentType });
  return bench;
}

export function jsonReply(value: unknown): RecordedReply {
  return { body: JSON.stringify(value) };
}
