// The lookup against a stand-in that answers only in the service's late-2026 shapes: each route
// alone, the tokens, the header group, a rotated query id found in the bundles, profiles, and
// each failure with its class and its cost in requests.
import { InstaClient, type Resolution } from '@/ClipVaultLib/InstaClient';
import { FoundIds, type FoundIdStore, type FoundPostQuery } from '@/ClipVaultLib/queryIds';
import { ServiceSession } from '@/ClipVaultLib/session';
import { fetchFeedPage } from '@/ClipVaultLib/steps/profiles';
import { setDevLogSink } from '@/config/devLog';
import { DEFAULT_POST_QUERY_ID } from '@/config/settings';
import { http } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';

import { lookupCause, missWords, verboseTrace } from '../../../cli/lookupWords';
import { LATE_LINKS } from '../../../tools/sample-service/lateSamples';
import { startSampleService, type SampleService } from '../../../tools/sample-service/server';
import { resetSettingsEnv, setSettingsEnv } from '../../support/settings';

const causeOf = (found: Resolution): string => lookupCause(found.misses, found.addressed);

/**
 * Both servers live for the whole file and their `received` logs keep growing, so a case must read
 * the newest entries or cut the log at a mark. The second server differs in the post query id it
 * was started with.
 */
let service: SampleService;
let rotatedService: SampleService;

beforeAll(async () => {
  service = await startSampleService();
  rotatedService = await startSampleService({ postQueryId: '31415926535897932' });
});
afterAll(async () => {
  await service.close();
  await rotatedService.close();
});
// Settings are cleared before the prefix is set, so a User-Agent, query id or resolver list from
// one case never reaches the next. The fresh `FoundIds` likewise forgets an id that an earlier
// lookup found.
beforeEach(() => {
  resetSettingsEnv();
  setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: service.prefix });
  foundIds = new FoundIds();
});
afterAll(() => resetSettingsEnv());

type Late = keyof typeof LATE_LINKS;

/**
 * A function, so that it picks up the `foundIds` of the running case. Each call also starts a new
 * session, which means no cookies pass from one call to the next.
 */
const services = () => ({ client: http, session: new ServiceSession(), foundIds });

/** The found ids of the case's lookups. */
let foundIds: FoundIds;
/**
 * Replaces the shared `foundIds`, so it must run before `lookUp`, which hands the current one to
 * its client.
 */
const keepFoundIdsIn = (store: FoundIdStore): void => void (foundIds = new FoundIds(store));
const idsInUse = () => foundIds.idsInUse();

/**
 * Resolves a sample link against the chosen server and adds the requests that this lookup caused.
 * The log's length is noted first and only later entries are returned, as method and path without
 * the query string.
 */
async function lookUp(
  name: Late,
  on: SampleService = service,
): Promise<Resolution & { seen: string[] }> {
  setSettingsEnv({ CLIPVAULT_LINK_PREFIXES: on.prefix });
  const first = on.received.length;
  // The command's verbose words for the steps, on the developer log these tests read.
  const client = new InstaClient(http, {
    session: new ServiceSession(),
    foundIds,
    trace: verboseTrace,
  });
  const found = await client.resolve(on.prefix + LATE_LINKS[name]);
  const seen = on.received.slice(first).map((r) => `${r.method} ${r.url.split('?')[0]}`);
  return { ...found, seen };
}

describe('each route answering alone', () => {
  it("the post's page: one request after the page's JSON request", async () => {
    const found = await lookUp('lateReel');
    expect(found.record).toMatchObject({
      shortcode: 'CVlateReel1',
      isVideoUrl: true,
      fileName: '3482915047163598301CVlateReel1.mp4',
      downloadUrl: `${service.origin}/media/reel.mp4`,
      userName: 'clipvault.late',
      caption: 'Late reel 🌙',
      takenAt: 1785412800,
      requestUrl: `${service.origin}/reel/CVlateReel1/?__a=1&__d=dis`,
    });
    // The first request follows the link's own path and asks for JSON; the second asks for the
    // post's page, which lies under /p/ even for a reel.
    expect(found.seen).toEqual(['GET /reel/CVlateReel1/', 'GET /p/CVlateReel1/']);
    expect(found.requests).toBe(2);
  });

  it('the shortcode query with the tokens of the same page: two requests', async () => {
    const found = await lookUp('latePicture');
    expect(found.record.fileName).toBe('3482915047163598302CVlatePict1.jpg');
    // The same path appears twice because query strings are cut off: first the JSON request, then
    // the page itself. The page has to come before the POST, which sends the tokens found in it.
    expect(found.seen).toEqual([
      'GET /p/CVlatePict1/',
      'GET /p/CVlatePict1/',
      'POST /graphql/query/',
    ]);
    const query = service.received.at(-1)!;
    expect(query.headers).toMatchObject({
      'x-csrftoken': service.csrfToken,
      'x-fb-lsd': service.lsd,
      'x-ig-app-id': '936619743392459',
      'x-requested-with': 'XMLHttpRequest',
      'sec-fetch-mode': 'cors',
      'sec-fetch-site': 'same-origin',
      'sec-fetch-dest': 'empty',
    });
    expect(query.headers['user-agent']).toMatch(/Chrome\/\d+/);
    // The CSRF token has to travel twice, in its header and in the cookie, with the same value.
    expect(query.headers.cookie).toContain(`csrftoken=${service.csrfToken}`);
  });

  it('every item of a carousel', async () => {
    const { record } = await lookUp('lateCarousel');
    // The first item is the record itself and the others hang in `moreItems`, so joining them
    // checks both the number and the order.
    expect([record, ...record.moreItems].map((r) => r.fileName)).toEqual([
      '3482915047163598311CVlateCaro1.mp4',
      '3482915047163598312CVlateCaro1.jpg',
    ]);
  });

  it('the media-id query, last, after the ruling', async () => {
    const found = await lookUp('lateMediaOnly');
    expect(found.record.fileName).toBe('3482915047163598302CVlateMedi1.jpg');
    expect(found.seen.slice(-2)).toEqual([
      'GET /api/v1/web/get_ruling_for_content/',
      'POST /api/graphql',
    ]);
    // Only the last two steps are fixed above; this bound keeps the whole chain from growing
    // beyond eight requests.
    expect(found.requests).toBeLessThanOrEqual(8);
  });

  it('the page sends what the page asks: the navigation headers', async () => {
    await lookUp('lateReel');
    // The lookup of this reel ends with the page, as the first case shows, so the newest entry in
    // the log is the page request.
    const page = service.received.at(-1)!;
    expect(page.headers).toMatchObject({
      'sec-fetch-mode': 'navigate',
      'sec-fetch-dest': 'document',
      'accept-language': 'en-US,en;q=0.9',
    });
    expect(page.headers['x-requested-with']).toBeUndefined();
  });

  it('CLIPVAULT_USER_AGENT sets the User-Agent', async () => {
    // `lookUp` sets the link prefix after this, so the case also relies on `setSettingsEnv` adding
    // to the earlier settings and not replacing them.
    setSettingsEnv({ CLIPVAULT_USER_AGENT: 'TestBrowser/1.0' });
    await lookUp('latePicture');
    expect(service.received.at(-1)!.headers['user-agent']).toBe('TestBrowser/1.0');
  });
});

describe('a rotated query id', () => {
  it('is found in the bundles next to a decoy mention, tried once and kept with the date', async () => {
    const kept: FoundPostQuery[] = [];
    // Reading gives null, so the lookup starts with the default id, which this server does not
    // accept. The cost is the JSON request, the page, the query with the old id and the query with
    // the new one.
    keepFoundIdsIn({ read: async () => null, write: async (f) => void kept.push(f) });
    const lines: string[] = [];
    const previous = setDevLogSink((l) => lines.push(l));
    // The earlier sink is put back even when the lookup rejects; otherwise later cases would go on
    // logging into this array.
    const found = await lookUp('latePicture', rotatedService).finally(() =>
      setDevLogSink(previous),
    );
    expect(found.record.fileName).toBe('3482915047163598302CVlatePict1.jpg');
    // Comparing the whole array also proves that the id was written exactly once. Its date is the
    // current day in UTC.
    expect(kept).toEqual([
      {
        docId: '31415926535897932',
        providedVariables: [
          '__relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider',
          '__relay_internal__pv__PolarisShortDramaEnabledrelayprovider',
        ],
        foundOn: new Date().toISOString().slice(0, 10),
      },
    ]);
    expect(lines).toContain("Lookup post query id found in the page's bundles: 31415926535897932");
    // The bundles are not requests to the service: the link cost four.
    expect(found.requests).toBe(4);
    // The server's log does contain the bundle reads, although `found.requests` leaves them out.
    expect(found.seen.filter((r) => r.startsWith('GET /static/'))).toEqual([
      'GET /static/rsrc.php/v4/yA/r/common.js',
      'GET /static/rsrc.php/v4/yC/r/post.js',
    ]);
  });

  it('once kept, is used at once: no bundle is read', async () => {
    const store = {
      read: async () => ({
        docId: '31415926535897932',
        providedVariables: [
          '__relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider',
          '__relay_internal__pv__PolarisShortDramaEnabledrelayprovider',
        ],
        foundOn: '2026-11-02',
      }),
      write: jest.fn(async () => undefined),
    };
    keepFoundIdsIn(store);
    const found = await lookUp('latePicture', rotatedService);
    expect(found.record.downloadUrl).not.toBe('');
    expect(found.seen.some((r) => r.includes('/static/'))).toBe(false);
    // An id that came from the store is not written back, so it keeps the date on which it was
    // first found.
    expect(store.write).not.toHaveBeenCalled();
    expect(await idsInUse()).toContainEqual({
      name: 'postQuery',
      id: '31415926535897932',
      source: 'found',
      foundOn: '2026-11-02',
    });
  });

  it('a setting wins over the id found', async () => {
    keepFoundIdsIn({
      read: async () => ({
        docId: '31415926535897932',
        providedVariables: [],
        foundOn: '2026-11-02',
      }),
      write: async () => undefined,
    });
    // The store offers one id and the setting another. The entry expected below has the source
    // `setting` and no date, since a date belongs to found ids.
    setSettingsEnv({ CLIPVAULT_POST_QUERY_ID: DEFAULT_POST_QUERY_ID });
    const found = await lookUp('latePicture');
    expect(found.record.downloadUrl).not.toBe('');
    expect(await idsInUse()).toContainEqual({
      name: 'postQuery',
      id: DEFAULT_POST_QUERY_ID,
      source: 'setting',
    });
  });

  it('that no bundle defines is a stale query id', async () => {
    // The chain is cut to three steps, so no later route can answer and the failure of the post
    // query decides the class.
    setSettingsEnv({ CLIPVAULT_RESOLVERS: 'page,postpage,post' });
    const found = await lookUp('lateLazy', rotatedService);
    expect(found.failureClass).toBe('staleQueryId');
    expect(causeOf(found)).toMatch(/no newer query id: the bundles define no post query/);
  });
});

describe('profiles', () => {
  it('a personal account: the profile API, then the large picture: none in the feed, the user info has it', async () => {
    const found = await lookUp('lateProfile');
    expect(found.record).toMatchObject({
      isProfile: true,
      shortcode: '528817153',
      followerCount: '4.3K',
      profilePicHDUrl: `${service.origin}/media/profile-hd.jpg?size=1080`,
      downloadUrl: `${service.origin}/media/profile-hd.jpg?size=1080`,
      fileName: 'clipvault.late.jpg',
      requestUrl: `${service.origin}/clipvault.late//?__a=1&__d=dis`,
      profilePicSource: 'userInfo',
    });
    // The slice drops the page's JSON request. The feed is asked by user name, but the user info
    // needs the numeric account id, which is also what a profile's record carries as its
    // shortcode.
    expect(found.seen.slice(1)).toEqual([
      'GET /api/v1/users/web_profile_info/',
      'GET /api/v1/feed/user/clipvault.late/username/',
      'GET /api/v1/users/528817153/info/',
    ]);
  });

  it('a business account: the feed by user name, and no large picture: the picture it has', async () => {
    const found = await lookUp('lateBusiness');
    expect(found.record).toMatchObject({
      isProfile: true,
      shortcode: '528817154',
      userName: 'clipvault.shop',
      fullName: 'ClipVault Shop',
      downloadUrl: `${service.origin}/media/profile.png`,
      fileName: 'clipvault.shop.png',
      // Its link gave no address; the profile's own is what "View Profile" opens.
      requestUrl: `${service.origin}/clipvault.shop/?__a=1&__d=dis`,
    });
    // A profile link with neither slash nor query makes no JSON request of the page.
    expect(found.seen).toEqual([
      'GET /api/v1/users/web_profile_info/',
      'GET /api/v1/feed/user/clipvault.shop/username/',
      'GET /api/v1/users/528817154/info/',
    ]);
  });

  it('the feed pages through the posts with its cursor', async () => {
    // A null cursor asks for the first page. The cursor returned with it fetches the next, and the
    // last page answers with `more` false and a null cursor.
    const first = await fetchFeedPage(services(), 'clipvault.shop', null, {
      origin: service.origin,
    });
    // Stops with the miss in words and narrows the type, since `records` and `cursor` exist only
    // on a page that succeeded.
    if (!first.ok) throw new Error(missWords(first));
    expect(first.records.map((r) => r.shortcode)).toEqual(['CVlateReel1', 'CVlatePict1']);
    expect(first).toMatchObject({ more: true, cursor: 'page1' });
    const second = await fetchFeedPage(services(), 'clipvault.shop', first.cursor, {
      origin: service.origin,
    });
    if (!second.ok) throw new Error(missWords(second));
    // The carousel yields a single record here, named after its first item.
    expect(second.records.map((r) => r.fileName)).toEqual(['3482915047163598311CVlateCaro1.mp4']);
    expect(second).toMatchObject({ more: false, cursor: null });
  });
});

describe('failures that say what happened', () => {
  // The last column is the exact cost. Two means the JSON request and the post page, after which a
  // clear refusal ends the chain; the private post costs five because its page does not settle the
  // matter and further steps are tried.
  it.each<[Late, string, RegExp, number]>([
    ['lateLoginWall', 'loginWall', /post page: HTTP 302, redirected to the login page/, 2],
    ['lateHomeWall', 'loginWall', /redirected to the login page/, 2],
    ['lateWait', 'askedToWait', /post page: HTTP 401, the service asks to wait: Please wait/, 2],
    ['lateChallenge', 'askedToWait', /a challenge page/, 2],
    ['lateMissing', 'notFound', /HTTP 404, no such post/, 2],
    ['latePrivate', 'privateOrDeleted', /Media not found or unavailable/, 5],
  ])('%s: %s, said, in few requests', async (name, failureClass, reason, requests) => {
    const found = await lookUp(name);
    expect(found.record.downloadUrl).toBe('');
    expect(found.failureClass).toBe(failureClass);
    expect(causeOf(found)).toMatch(reason);
    expect(found.requests).toBe(requests);
  });

  it('a query without the header group gets HTML: a login wall, and the chain ends', async () => {
    const bare = {
      get: http.get,
      send: (url: string, request: Parameters<NonNullable<typeof http.send>>[1]) => {
        // The headers are copied so that the deletion does not change the caller's object. The
        // delete is case-sensitive and works only while the client spells the name exactly this
        // way.
        const headers = { ...request.headers };
        if (request.method === 'POST') delete headers['X-Requested-With'];
        return http.send!(url, { ...request, headers });
      },
    };
    const first = service.received.length;
    const found = await new InstaClient(bare, { session: new ServiceSession() }).resolve(
      service.prefix + LATE_LINKS.latePicture,
    );
    expect(found.failureClass).toBe('loginWall');
    // Nothing follows the query: once HTML arrives where JSON was asked, the remaining routes are
    // not tried.
    expect(service.received.slice(first).map((r) => r.url.split('?')[0])).toEqual([
      '/p/CVlatePict1/',
      '/p/CVlatePict1/',
      '/graphql/query/',
    ]);
  });
});

describe('on a platform whose fetch follows redirects and hides Set-Cookie (React Native)', () => {
  const send = http.send!;
  const native: HttpClient = {
    get: http.get,
    async send(url, request) {
      let address = url;
      let reply = await send(address, request);
      // Follows at most five redirects, each as a GET without a body. What comes back is the last
      // reply, with its cookies removed and `redirectedTo` holding the final address, or null when
      // there was no redirect.
      for (let hops = 0; reply.redirectedTo !== null && hops < 5; hops++) {
        address = reply.redirectedTo;
        reply = await send(address, { ...request, method: 'GET', body: undefined });
      }
      return { ...reply, setCookies: [], redirectedTo: address === url ? null : address };
    },
  };

  async function nativeLookUp(name: Late): Promise<Resolution> {
    return new InstaClient(native, { session: new ServiceSession() }).resolve(
      service.prefix + LATE_LINKS[name],
    );
  }

  it("takes the CSRF token from the page's body", async () => {
    const found = await nativeLookUp('latePicture');
    expect(found.record.fileName).toBe('3482915047163598302CVlatePict1.jpg');
    const query = service.received.at(-1)!;
    // With the cookies stripped from every reply, the token in this header can only come from the
    // text of the page.
    expect(query.headers['x-csrftoken']).toBe(service.csrfToken);
  });

  it('tells a login wall by the address finally reached', async () => {
    const found = await nativeLookUp('lateLoginWall');
    expect(found.failureClass).toBe('loginWall');
    // The status is 200 here, where the same link gave 302 above, because the redirect has already
    // been followed. Only the final address still shows the login page.
    expect(causeOf(found)).toMatch(/post page: HTTP 200, redirected to the login page/);
  });
});
