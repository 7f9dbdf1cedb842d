/*
 * Follows a link through the steps of a lookup, from the page to the post query or the profile
 * API, against a local service whose replies each test can change. A post whose page gives only a
 * login page needs a token from the home page before its query is sent. A test sets replies on the
 * shared `bench`, runs a lookup, and compares the record, the requests in their order and the
 * developer log. Several checks pick a request by its place in the list, so each test relies on
 * starting with no earlier requests and no token kept from another test.
 */
import { CookieJar, parseCookiesTxt } from '@/ClipVaultLib/cookies';
import { InstaModel } from '@/ClipVaultLib/InstaModel';
import { setDevLogSink } from '@/config/devLog';
import { DEFAULT_APP_ID, DEFAULT_POST_QUERY_ID } from '@/config/settings';

import { startTodayService, today, TOKEN } from './todayService';
import { fixtureBody } from '../../support/replyServer';
import { setSettingsEnv } from '../../support/settings';

const bench = startTodayService();
/**
 * Begins with a slash, so it joins a path that has none at its end: /p/CODE1 becomes
 * /p/CODE1/?__a=1&__d=dis.
 */
const SUFFIX = '/?__a=1&__d=dis';

/**
 * Collects the developer log while `run` works and hands it back with the result. The former sink
 * returns even when the run fails. There is one sink for the whole program, so two of these must
 * not overlap, or their lines would mix.
 */
function withLog<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const previous = setDevLogSink((line) => lines.push(line));
  return run()
    .then((result) => ({ result, lines }))
    .finally(() => setDevLogSink(previous));
}

/**
 * Applies settings for the length of one lookup. Afterwards the same names are set to undefined,
 * so a value given before the call is not brought back: { CLIPVAULT_APP_ID: '1234' } is followed
 * by { CLIPVAULT_APP_ID: undefined }.
 */
function withEnv<T>(values: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(values).map((k) => [k, undefined]));
  setSettingsEnv(values);
  return run().finally(() => setSettingsEnv(saved));
}

/**
 * A full record built from the model's own defaults. Comparing with it also checks that the fields
 * not named were left untouched, which a partial match would not.
 */
const defaultsWith = (changes: Partial<InstaModel>) => ({ ...new InstaModel(), ...changes });
/**
 * The accents and the emoji in the name would come out changed if a reply were decoded in the
 * wrong character set.
 */
const owner = {
  userName: 'harbour.lights_',
  fullName: 'Zoë Marín 🌊',
  profilePicUrl: 'https://media.example.com/v/t51/528817151_profile_s150.jpg',
};

describe('after the page answers with a login page', () => {
  it('a reel comes from the post query, its media id kept digit for digit', async () => {
    // The link's own query, ?s=1, is dropped, and the address kept in the record carries the
    // page's parameters instead.
    const { result: record, lines } = await withLog(() => bench.lookup('/reel/Dq7TodayRl1/?s=1'));
    const requestUrl = `${bench.server.origin}/reel/Dq7TodayRl1${SUFFIX}`;
    const video = 'https://media.example.com/o1/v/t16/3482915047163598121_720.mp4?efg=eyJ2In0';
    expect({ ...record }).toEqual(
      defaultsWith({
        ...owner,
        requestUrl,
        shortcode: 'Dq7TodayRl1',
        // Above 2^53: read as a number, the id would end in ...598120.
        fileName: '3482915047163598121Dq7TodayRl1.mp4',
        mediaId: '3482915047163598121',
        downloadUrl: video,
        videoUrl: video,
        displayUrl:
          'https://media.example.com/v/t51/3482915047163598121_still_1080.jpg?stp=dst-jpg',
        isVideoUrl: true,
      }),
    );
    // The token request stands between the page and the query: it is made only once the page has
    // failed, and the query cannot go without it.
    expect(bench.seen()).toEqual([
      'GET /reel/Dq7TodayRl1/?__a=1&__d=dis',
      'GET /',
      'POST /graphql/query',
    ]);
    expect(lines).toEqual([
      `Download RequestUrl : ${requestUrl}`,
      'Lookup page failed: HTTP 200, a login page',
      'Lookup answered by: post query',
    ]);
  });

  it('the post query carries the query id, the shortcode, the token twice and the app id', async () => {
    await bench.lookup('/p/Dq7TodayRl1/');
    // The third request. The page comes first at index 0, the home page with the token at 1, and
    // the query at 2.
    const query = bench.server.requests[2];
    expect(query.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(query.headers['x-csrftoken']).toBe(TOKEN);
    // The token goes both as a header and as a cookie, and the other cookie set by the home page
    // is sent back with it.
    expect(query.headers.cookie).toBe(`csrftoken=${TOKEN}; mid=Zz`);
    expect(query.headers['x-ig-app-id']).toBe(DEFAULT_APP_ID);
    const form = bench.form(query);
    expect(form.get('doc_id')).toBe(DEFAULT_POST_QUERY_ID);
    // `variables` is one form field holding JSON text, so it is parsed before it is compared.
    expect(JSON.parse(form.get('variables') ?? '')).toEqual({ shortcode: 'Dq7TodayRl1' });
  });

  it('a picture is named with the extension of its largest version', async () => {
    bench.post = { body: today('post-picture.json') };
    const record = await bench.lookup('/p/Dr2TodayPc2/');
    const picture = 'https://media.example.com/v/t51/3482915047163598137_1080.png?stp=dst-png';
    // With no video, the picture serves as both the display and the download address. The
    // extension is that of the address's path, .png, and the query after it plays no part.
    expect(record).toMatchObject({
      isVideoUrl: false,
      isProfile: false,
      shortcode: 'Dr2TodayPc2',
      displayUrl: picture,
      downloadUrl: picture,
      videoUrl: '',
      fileName: '3482915047163598137Dr2TodayPc2.png',
      moreItems: [],
    });
  });

  it('a carousel of a video and two pictures gives one record per item', async () => {
    bench.post = { body: today('post-carousel.json') };
    const record = await bench.lookup('/p/Ds3TodayCr3/?img_index=1');
    // The address is read from the result itself, so the comparison proves that the items share
    // it, not what it is.
    const item = (changes: Partial<InstaModel>) =>
      defaultsWith({ ...owner, requestUrl: record.requestUrl, ...changes });
    // Later items add their place to the shortcode, ":2" and ":3", while their file names use the
    // plain code. The names still differ, as each begins with the item's own media id.
    const later = [
      item({
        shortcode: 'Ds3TodayCr3:2',
        mediaId: '3482915047163598202',
        fileName: '3482915047163598202Ds3TodayCr3.jpg',
        displayUrl: 'https://media.example.com/v/t51/3482915047163598202.jpg',
        downloadUrl: 'https://media.example.com/v/t51/3482915047163598202.jpg',
      }),
      item({
        shortcode: 'Ds3TodayCr3:3',
        mediaId: '3482915047163598203',
        fileName: '3482915047163598203Ds3TodayCr3.png',
        displayUrl: 'https://media.example.com/v/t51/3482915047163598203.png',
        downloadUrl: 'https://media.example.com/v/t51/3482915047163598203.png',
      }),
    ];
    // The first item is the record itself and carries the rest in `moreItems`. Those are spread
    // into plain objects as the record is, so that each is compared field by field with the
    // defaults.
    expect({ ...record, moreItems: record.moreItems.map((m) => ({ ...m })) }).toEqual(
      item({
        shortcode: 'Ds3TodayCr3',
        mediaId: '3482915047163598201',
        fileName: '3482915047163598201Ds3TodayCr3.mp4',
        displayUrl: 'https://media.example.com/v/t51/3482915047163598201_still.jpg',
        videoUrl: 'https://media.example.com/o1/v/t16/3482915047163598201.mp4',
        downloadUrl: 'https://media.example.com/o1/v/t16/3482915047163598201.mp4',
        isVideoUrl: true,
        moreItems: later,
      }),
    );
  });

  // The last column counts the requests: 2 for the page and the profile API, 1 when the API is
  // asked alone.
  it.each([
    ['with a query', '/harbour.lights_?igsh=abc', `/harbour.lights_${SUFFIX}`, 2],
    ['with a final slash', '/harbour.lights_/', `/harbour.lights_/${SUFFIX}`, 2],
    // The link gives no address, so no page request; the profile found by its name carries its
    // own, the form a link with a query gives, so that "View Profile" has one to open.
    ['with neither', '/harbour.lights_', `/harbour.lights_${SUFFIX}`, 1],
  ])('a profile link %s comes from the profile API', async (_, path, requestPath, requests) => {
    const record = await bench.lookup(path);
    // A profile has no post, so its account id fills both `shortcode` and `mediaId`, and the file
    // is named after the user. The larger picture is the one to download. The counts are text,
    // shortened with a K or left plain like 987.
    expect({ ...record }).toEqual(
      defaultsWith({
        requestUrl: bench.server.origin + requestPath,
        shortcode: '528817151',
        mediaId: '528817151',
        fileName: 'harbour.lights_.jpg',
        downloadUrl: 'https://media.example.com/v/t51/528817151_profile_s320.jpg',
        profilePicUrl: 'https://media.example.com/v/t51/528817151_profile_s150.jpg',
        profilePicHDUrl: 'https://media.example.com/v/t51/528817151_profile_s320.jpg',
        profilePicSource: 'profile',
        userName: 'harbour.lights_',
        fullName: 'Zoë Marín 🌊',
        isProfile: true,
        followerCount: '1000.0K',
        followingCount: '1.3K',
        postCount: '987',
      }),
    );
    // Taken from the end of the list, because the API's request is the first or the second
    // depending on the form of the link.
    const api = bench.server.requests.at(-1);
    expect(api?.url).toBe('/api/v1/users/web_profile_info/?username=harbour.lights_');
    expect(api?.headers['x-ig-app-id']).toBe(DEFAULT_APP_ID);
    expect(bench.seen()).toHaveLength(requests);
  });
});

describe('the CSRF token', () => {
  it('is asked for once in a run: later lookups add only the query', async () => {
    await bench.lookup('/reel/Dq7TodayRl1/');
    // The first lookup has left its token in the session. Clearing the log means that only the two
    // later lookups are counted.
    bench.server.requests.length = 0;
    await Promise.all([bench.lookup('/reel/Dq7TodayRl1/'), bench.lookup('/p/Dq7TodayRl1/')]);
    expect(bench.seen().filter((r) => r === 'GET /')).toEqual([]);
    expect(bench.seen().filter((r) => r === 'POST /graphql/query')).toHaveLength(2);
  });

  it('is asked for once by lookups that start together', async () => {
    // Neither lookup finds a token when it starts, so a single home page request shows that one
    // waits for the other's instead of asking again.
    await Promise.all([bench.lookup('/reel/Dq7TodayRl1/'), bench.lookup('/p/Dq7TodayRl1/')]);
    expect(bench.seen().filter((r) => r === 'GET /')).toHaveLength(1);
  });

  it('is read from the home page when no cookie shows it', async () => {
    // This reply sets no cookie, so the token can only come from the text of the page. It must
    // still go out as a cookie as well as a header.
    bench.routes['/'] = { body: today('home.html'), contentType: 'text/html' };
    await bench.lookup('/reel/Dq7TodayRl1/');
    const query = bench.server.requests[2];
    expect(query.headers['x-csrftoken']).toBe('PageToken0123456789abcdefABCDEF');
    expect(query.headers.cookie).toBe('csrftoken=PageToken0123456789abcdefABCDEF');
  });

  it('that was refused (403) is asked for anew once, then the query is sent again', async () => {
    // A token kept from earlier in the run, which the service no longer takes.
    bench.session.rememberToken(bench.server.origin, 'StaleToken');
    // Refuses the old token only. For any other request the undefined leaves the usual reply in
    // place, so the query sent again with the new token succeeds.
    bench.override = (url, request) =>
      url === '/graphql/query' && request.headers['x-csrftoken'] === 'StaleToken'
        ? { status: 403, body: '{"message":"CSRF token missing or incorrect"}' }
        : undefined;
    const record = await bench.lookup('/reel/Dq7TodayRl1/');
    expect(record.fileName).toBe('3482915047163598121Dq7TodayRl1.mp4');
    // The first query goes out without a home page request, since a token is already known. The
    // refusal then brings one such request and one more query.
    expect(bench.seen()).toEqual([
      'GET /reel/Dq7TodayRl1/?__a=1&__d=dis',
      'POST /graphql/query',
      'GET /',
      'POST /graphql/query',
    ]);
    expect(bench.server.requests[3].headers['x-csrftoken']).toBe(TOKEN);
  });

  it.each([
    ['the home page gives none', {}],
    ['the service refuses the one it gave', { 'Set-Cookie': 'csrftoken=abc; Path=/' }],
  ])('%s: nothing is found and the record keeps only requestUrl', async (_, headers) => {
    bench.routes['/'] = { body: '<html></html>', contentType: 'text/html', headers };
    // The query is refused whatever token it carries. In the second row the home page does give
    // one, so the lookup must also stop after asking anew and not go round for ever.
    bench.routes['/graphql/query'] = { status: 403, body: '{"message":"CSRF token missing"}' };
    const { result: record, lines } = await withLog(() => bench.lookup('/reel/Dq7TodayRl1/'));
    expect({ ...record }).toEqual(
      defaultsWith({ requestUrl: `${bench.server.origin}/reel/Dq7TodayRl1${SUFFIX}` }),
    );
    // One pattern for both rows: without a token the step fails before its query, and with a
    // refused one it reports the status 403.
    expect(lines.at(-2)).toMatch(/^Lookup post query failed: (no CSRF token|HTTP 403)/);
    expect(lines.at(-1)).toBe('Lookup found nothing, tried: page, post query');
  });
});

describe('refusals', () => {
  // Each reason begins with the HTTP status, followed by what the body tells. The rate limit and
  // the login demand share one body, so the status alone tells them apart, and two of the replies
  // fail despite a status of 200.
  it.each([
    [
      'a retired query id',
      { body: today('retired-query.json') },
      'HTTP 200, no data: execution error',
    ],
    [
      'a rate limit',
      { status: 429, body: today('rate-limited.json') },
      'HTTP 429, refused: Please wait a few minutes before you try again.',
    ],
    [
      'a login demand',
      { status: 401, body: today('rate-limited.json') },
      'HTTP 401, refused: Please wait a few minutes before you try again.',
    ],
    [
      'an answer without items',
      { body: '{"data":{"xdt_api__v1__media__shortcode__web_info":{"items":[]}}}' },
      'HTTP 200, no media in the reply',
    ],
  ])('%s leaves only requestUrl set and says why', async (_, reply, why) => {
    bench.post = reply;
    const { result: record, lines } = await withLog(() => bench.lookup('/p/Dq7TodayRl1/'));
    expect({ ...record }).toEqual(
      defaultsWith({ requestUrl: `${bench.server.origin}/p/Dq7TodayRl1${SUFFIX}` }),
    );
    // The first line, which names the request address, is left out. The rest must match exactly,
    // so no step may fail without a line of its own.
    expect(lines.slice(1)).toEqual([
      'Lookup page failed: HTTP 200, a login page',
      `Lookup post query failed: ${why}`,
      'Lookup found nothing, tried: page, post query',
    ]);
  });

  it('a profile the API does not know gives nothing to download', async () => {
    bench.profile = { status: 404, body: '{"data":{"user":null},"status":"ok"}' };
    const { result: record, lines } = await withLog(() => bench.lookup('/nobody.here'));
    // Not even `requestUrl` is set: a profile link with neither query nor final slash gives no
    // address, and with no profile found there is none to take from it. A post link that fails
    // still keeps its own.
    expect({ ...record }).toEqual(defaultsWith({}));
    expect(lines).toEqual([
      'Lookup profile API failed: HTTP 404, no user in the reply',
      'Lookup found nothing, tried: profile API',
    ]);
  });
});

describe('settings', () => {
  it('take the post query id and the app id from the environment', async () => {
    // The lookup runs inside the callback, while both values are in force. They must reach the
    // form and the header in place of the defaults.
    await withEnv({ CLIPVAULT_POST_QUERY_ID: '9876543210', CLIPVAULT_APP_ID: '1234' }, () =>
      bench.lookup('/reel/Dq7TodayRl1/'),
    );
    const query = bench.server.requests[2];
    expect(bench.form(query).get('doc_id')).toBe('9876543210');
    expect(query.headers['x-ig-app-id']).toBe('1234');
  });

  // A step that succeeds ends the chain, so "post,page" makes no page request. A value that names
  // no known step falls back to the usual order, page first.
  it.each([
    ['post,page', ['GET /', 'POST /graphql/query']],
    ['post', ['GET /', 'POST /graphql/query']],
    ['page', ['GET /reel/Dq7TodayRl1/?__a=1&__d=dis']],
    ['nonsense', ['GET /reel/Dq7TodayRl1/?__a=1&__d=dis', 'GET /', 'POST /graphql/query']],
  ])('CLIPVAULT_RESOLVERS=%s sets the order of the steps', async (order, requests) => {
    const record = await withEnv({ CLIPVAULT_RESOLVERS: order }, () =>
      bench.lookup('/reel/Dq7TodayRl1/'),
    );
    expect(bench.seen()).toEqual(requests);
    // The address is kept even where the page was not asked or gave nothing, because it is formed
    // from the link and not from a reply.
    expect(record.requestUrl).toBe(`${bench.server.origin}/reel/Dq7TodayRl1${SUFFIX}`);
  });
});

describe('link forms', () => {
  // The second column is the path asked for: a final slash is added if there is none, and a query
  // or fragment is cut off. The kind of link, such as /reels/ or /tv/, stays as it was given.
  it.each([
    ['/reel/CODE1/', '/reel/CODE1/'],
    ['/reel/CODE1', '/reel/CODE1/'],
    ['/reels/CODE1/', '/reels/CODE1/'],
    ['/p/CODE1', '/p/CODE1/'],
    ['/tv/CODE1/', '/tv/CODE1/'],
    ['/reel/CODE1/?igsh=abc', '/reel/CODE1/'],
    // The query straight after the code is cut off, for the page's request too.
    ['/reel/CODE1?igsh=abc', '/reel/CODE1/'],
    ['/p/CODE1#comments', '/p/CODE1/'],
  ])('%s asks the page at %s, then the post query for CODE1', async (path, page) => {
    const record = await bench.lookup(path);
    expect(record.requestUrl).toBe(`${bench.server.origin}${page}?__a=1&__d=dis`);
    expect(bench.seen()).toEqual([`GET ${page}?__a=1&__d=dis`, 'GET /', 'POST /graphql/query']);
    expect(JSON.parse(bench.form(bench.server.requests[2]).get('variables') ?? '')).toEqual({
      shortcode: 'CODE1',
    });
  });

  it.each([
    ['a path below a post', '/p/CODE1/liked_by/'],
    ["the service's own page", '/explore/'],
    ['a story', '/stories/someone/123/'],
    ['no path', ''],
  ])('%s is looked up by the page alone', async (_, path) => {
    await bench.lookup(path);
    // Neither a query nor a call to the API. Such links hold no shortcode or user name to ask for,
    // and a word like "explore" must not be taken for a profile.
    expect(bench.seen().filter((r) => r.startsWith('POST') || r.includes('/api/'))).toEqual([]);
  });

  it('a share link is followed once and the link it leads to is looked up', async () => {
    // The target is a path without a host and has to be joined to the service's origin, as the
    // logged address shows.
    bench.routes['/share/reel/BAbc123/'] = {
      status: 302,
      body: '',
      headers: { Location: '/reel/Dq7TodayRl1/?igsh=c2hhcmVk' },
    };
    const { result: record, lines } = await withLog(() => bench.lookup('/share/reel/BAbc123/'));
    expect(record.fileName).toBe('3482915047163598121Dq7TodayRl1.mp4');
    // The share link's own address would be the same for every share link of reels.
    expect(record.requestUrl).toBe(`${bench.server.origin}/reel/Dq7TodayRl1${SUFFIX}`);
    // The page step comes first and asks with the share code cut off. Only when that fails is the
    // share link itself opened, and the link it leads to then starts again at the page.
    expect(bench.seen()).toEqual([
      'GET /share/reel/?__a=1&__d=dis',
      'GET /share/reel/BAbc123/',
      'GET /reel/Dq7TodayRl1/?__a=1&__d=dis',
      'GET /',
      'POST /graphql/query',
    ]);
    expect(lines).toContain(
      `Lookup share link leads to: ${bench.server.origin}/reel/Dq7TodayRl1/?igsh=c2hhcmVk`,
    );
  });

  it.each([
    ['another share link', '/share/reel/Again/'],
    ['another host', 'https://elsewhere.example/reel/Dq7TodayRl1/'],
    ['a page that is no post or profile', '/accounts/login/'],
  ])('a share link that leads to %s is not followed further', async (_, location) => {
    // A 301 here and a 302 in the test before: both count as a redirect, and only the target
    // decides whether the lookup goes on.
    bench.routes['/share/p/BAbc123/'] = { status: 301, body: '', headers: { Location: location } };
    const { result: record, lines } = await withLog(() => bench.lookup('/share/p/BAbc123/'));
    expect(record.downloadUrl).toBe('');
    // Two requests and no more: the target is judged by its address alone and not opened.
    expect(bench.seen()).toEqual(['GET /share/p/?__a=1&__d=dis', 'GET /share/p/BAbc123/']);
    expect(lines.at(-1)).toBe(
      'Lookup share link failed: it leads to no post or profile of the service',
    );
  });
});

describe('the page in its older shape', () => {
  it('saves every item of a post of several items', async () => {
    // Here the page itself answers with the post, so the chain ends after one request and no token
    // is fetched. The route's key includes the query, so it answers only the exact page address.
    bench.routes['/p/Ct9Sidecar7/?__a=1&__d=dis'] = { body: fixtureBody('page-sidecar.json') };
    const record = await bench.lookup('/p/Ct9Sidecar7/');
    expect(bench.seen()).toEqual(['GET /p/Ct9Sidecar7/?__a=1&__d=dis']);
    expect(record).toMatchObject({
      shortcode: 'Ct9Sidecar7',
      fileName: '2000000000000000001Ct9Sidecar7.jpg',
      displayUrl: 'https://media.example.com/v/t51/one.jpg',
      downloadUrl: 'https://media.example.com/v/t51/one.jpg',
      isVideoUrl: false,
    });
    // The first item stays in the record and only the second is listed. It is a video behind a
    // picture, so the kind and the extension are decided for each item by itself.
    expect(
      record.moreItems.map((m) => [m.shortcode, m.fileName, m.downloadUrl, m.isVideoUrl]),
    ).toEqual([
      [
        'Ct9Sidecar7:2',
        '2000000000000000002Ct9Sidecar7.mp4',
        'https://media.example.com/o1/v/t16/two.mp4',
        true,
      ],
    ]);
    // The owner is filled in on the later items too, not only on the first.
    expect(record.moreItems[0].userName).toBe('harbour.lights_');
  });
});

describe('session cookies', () => {
  // Without a port, although the service has one: cookies are matched by host and not by port.
  const host = '127.0.0.1';
  // Each line has seven fields with tabs between them: domain, subdomains, path, secure, expiry,
  // name and value. An expiry of 0 marks a session cookie, which is kept, while 1 is one second
  // into 1970 and long past. A line starting with #HttpOnly_ is a cookie and not a remark. The
  // lines for other domains must not be sent here.
  const file = () =>
    [
      '# Netscape HTTP Cookie File',
      `${host}\tFALSE\t/\tFALSE\t0\tsessionid\tSeSsIoN1`,
      `#HttpOnly_${host}\tFALSE\t/\tFALSE\t0\tds_user_id\t528817151`,
      `.instagram.com\tTRUE\t/\tTRUE\t0\tsessionid\tElsewhere`,
      `media.example.com\tFALSE\t/\tFALSE\t0\tcdn\tNotForMedia`,
      `${host}\tFALSE\t/\tFALSE\t1\told\tExpired`,
    ].join('\n');

  it('go with every request to the service, only its own, and serve as token when there', async () => {
    bench.session.useCookies(new CookieJar(parseCookiesTxt(file())));
    await bench.lookup('/reel/Dq7TodayRl1/');
    const cookies = bench.server.requests.map((r) => r.headers.cookie);
    // Both valid cookies of the file, in the file's order. The expired one and those of other
    // hosts are absent from the page request and the home page request alike.
    expect(cookies[0]).toBe('sessionid=SeSsIoN1; ds_user_id=528817151');
    expect(cookies[1]).toBe('sessionid=SeSsIoN1; ds_user_id=528817151');
    // The file gives no token, so the home page is still asked, and its two cookies are added
    // after the file's own.
    expect(cookies[2]).toBe(`sessionid=SeSsIoN1; ds_user_id=528817151; csrftoken=${TOKEN}; mid=Zz`);
  });

  it('with a csrftoken of their own need no token request', async () => {
    const text = `${host}\tFALSE\t/\tFALSE\t0\tcsrftoken\tFromTheFile9\n`;
    bench.session.useCookies(new CookieJar(parseCookiesTxt(text)));
    // Answers the query when its token header holds the file's value. Any other request gets
    // undefined and so the usual reply.
    bench.override = (url, request) =>
      url === '/graphql/query' && request.headers['x-csrftoken'] === 'FromTheFile9'
        ? bench.post
        : undefined;
    const record = await bench.lookup('/reel/Dq7TodayRl1/');
    expect(record.downloadUrl).not.toBe('');
    // No request to the home page: the token in the cookie file takes the place of the one it
    // would give.
    expect(bench.seen()).toEqual(['GET /reel/Dq7TodayRl1/?__a=1&__d=dis', 'POST /graphql/query']);
  });

  it('never show in the developer log', async () => {
    bench.session.useCookies(new CookieJar(parseCookiesTxt(file())));
    // A refused query makes the lookup log its failures as well, the lines where details of a
    // request could most easily slip in.
    bench.post = { status: 429, body: today('rate-limited.json') };
    const { lines } = await withLog(() => bench.lookup('/reel/Dq7TodayRl1/'));
    // All lines are joined, so a cookie value is found wherever it stands in the log.
    expect(lines.join('\n')).not.toMatch(/SeSsIoN1|528817151|CookieToken/);
  });
});
