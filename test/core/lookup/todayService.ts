// A stand-in that answers only as the service does today: the page's JSON request and every
// other page get the login page, the home page hands out a CSRF token, the post query wants
// that token as header and cookie, the profile API answers by user name.
import { InstaClient } from '@/ClipVaultLib/InstaClient';
import type { InstaModel } from '@/ClipVaultLib/InstaModel';
import { ServiceSession } from '@/ClipVaultLib/session';
import { http } from '@/platform/http';

import { verboseTrace } from '../../../cli/lookupWords';
import {
  fixtureBody,
  startReplyServer,
  type ReceivedRequest,
  type RecordedReply,
  type ReplyChooser,
  type ReplyServer,
} from '../../support/replyServer';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

/** The steps the service answered in June 2026: the page, the post query, the profile API. */
export const JUNE_ORDER = ['page', 'post', 'profile'] as const;

export const TOKEN = 'CookieToken0123456789abcdefABCD';

export const today = (name: string): Buffer => fixtureBody(`today/${name}`);

export interface TodayBench {
  server: ReplyServer;
  /** The post query's reply once its token checks out; the profile API's reply. */
  post: RecordedReply;
  profile: RecordedReply;
  /** Extra routes, by path and query, answered before the stand-in's own. */
  routes: Record<string, RecordedReply>;
  /** Asked first for every request; undefined passes the request on. */
  override: ReplyChooser | null;
  session: ServiceSession;
  client: InstaClient;
  lookup(pathAndQuery: string): Promise<InstaModel>;
  /** Method and path of each request received. */
  seen(): string[];
  form(request: ReceivedRequest): URLSearchParams;
}

function cookieOf(request: ReceivedRequest, name: string): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

const LOGIN: RecordedReply = {
  body: fixtureBody('login.html'),
  contentType: 'text/html; charset=utf-8',
};

/** Starts the stand-in around the tests of a file; each test gets a new session. */
export function startTodayService(): TodayBench {
  const bench = {} as TodayBench;
  beforeAll(async () => {
    bench.server = await startReplyServer((url, request) => {
      const chosen = bench.override?.(url, request);
      if (chosen !== undefined) return chosen;
      if (bench.routes[url]) return bench.routes[url];
      if (url === '/' && request.method === 'GET') {
        return {
          body: today('home.html'),
          contentType: 'text/html; charset=utf-8',
          headers: { 'Set-Cookie': [`csrftoken=${TOKEN}; Path=/; Secure`, 'mid=Zz; Path=/'] },
        };
      }
      if (url === '/graphql/query' && request.method === 'POST') {
        const header = request.headers['x-csrftoken'];
        if (header === undefined || header !== cookieOf(request, 'csrftoken')) {
          return { status: 403, body: '{"message":"CSRF token missing or incorrect"}' };
        }
        return bench.post;
      }
      if (url.startsWith('/api/v1/users/web_profile_info/?')) return bench.profile;
      return LOGIN;
    });
    setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: `${bench.server.origin}/` });
  });
  afterAll(async () => {
    resetSettingsEnv();
    await bench.server.close();
  });
  beforeEach(() => {
    bench.server.requests.length = 0;
    bench.routes = {};
    bench.override = null;
    bench.post = { body: today('post-reel.json') };
    bench.profile = { body: today('profile-api.json') };
    bench.session = new ServiceSession();
    // The chain as it stood when the service answered in these shapes.
    // The command's verbose words for the steps, on the developer log the tests read.
    bench.client = new InstaClient(http, {
      session: bench.session,
      defaultOrder: JUNE_ORDER,
      trace: verboseTrace,
    });
  });
  bench.lookup = (pathAndQuery) => bench.client.downloadReels(bench.server.origin + pathAndQuery);
  bench.seen = () => bench.server.requests.map((r) => `${r.method} ${r.url}`);
  bench.form = (request) => new URLSearchParams(request.body);
  return bench;
}
