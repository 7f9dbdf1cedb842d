// The sample service as the service answers today.
import { DEFAULT_APP_ID, DEFAULT_POST_QUERY_ID } from '@/config/settings';

import { startSampleService, type SampleService } from '../../../tools/sample-service/server';

let service: SampleService;
beforeAll(async () => {
  service = await startSampleService({ port: 0 });
});
afterAll(() => service.close());

/**
 * Sends the post query as a form with two fields: the query id and the shortcode wrapped in a JSON
 * string. Token, cookie and app id are left to the caller, so a test can leave out or spoil one of
 * them.
 */
function query(
  shortcode: string,
  headers: Record<string, string>,
  docId = DEFAULT_POST_QUERY_ID,
): Promise<Response> {
  return fetch(`${service.origin}/graphql/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ doc_id: docId, variables: JSON.stringify({ shortcode }) }),
  });
}

/**
 * Puts the same token in header and cookie, since a differing pair is refused with 403. The
 * default is read at each call, not when the function is defined, so it finds the service already
 * started.
 */
const signed = (token = service.csrfToken) => ({
  'X-CSRFToken': token,
  Cookie: `csrftoken=${token}`,
  'X-IG-App-ID': DEFAULT_APP_ID,
});

describe('the sample service as the service answers today', () => {
  it('hands out a CSRF token from its home page, as a cookie and in the page', async () => {
    const r = await fetch(`${service.origin}/`);
    // Comparing the whole list also proves that no second cookie is set.
    expect(r.headers.getSetCookie()).toEqual([
      `csrftoken=${service.csrfToken}; Path=/; SameSite=Lax`,
    ]);
    expect(await r.text()).toContain(`"csrf_token":"${service.csrfToken}"`);
  });

  it.each([
    '/reel/CVnowReel1/?__a=1&__d=dis',
    '/p/CVnowCaro1/?__a=1&__d=dis',
    '/clipvault.now/?__a=1&__d=dis',
  ])('answers the page request %s with the login page', async (route) => {
    const r = await fetch(service.origin + route);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  // The first four rows carry the right app id and fail on the token with 403; the last two carry
  // a matching pair and fail on the app id with 400. The pair abc is made up, so what counts is
  // that header and cookie agree. The last cookie also shows that the token is found behind
  // another one.
  it.each([
    ['no token', { 'X-IG-App-ID': DEFAULT_APP_ID }, 403],
    ['the cookie alone', { Cookie: 'csrftoken=abc', 'X-IG-App-ID': DEFAULT_APP_ID }, 403],
    ['the header alone', { 'X-CSRFToken': 'abc', 'X-IG-App-ID': DEFAULT_APP_ID }, 403],
    [
      'a header unlike the cookie',
      { 'X-CSRFToken': 'abc', Cookie: 'csrftoken=abd', 'X-IG-App-ID': DEFAULT_APP_ID },
      403,
    ],
    ['no app id', { 'X-CSRFToken': 'abc', Cookie: 'csrftoken=abc' }, 400],
    [
      'another app id',
      { 'X-CSRFToken': 'abc', Cookie: 'a=1; csrftoken=abc', 'X-IG-App-ID': '1' },
      400,
    ],
  ])('refuses a post query with %s', async (_, headers, status) => {
    expect((await query('CVnowReel1', headers)).status).toBe(status);
  });

  it('answers the post query in the app shape, pk as a bare number beyond 2^53', async () => {
    const r = await query('CVnowReel1', signed());
    expect(r.status).toBe(200);
    // Read as text first, because JSON.parse would round the pk: integers above 9007199254740992
    // no longer all fit a number. The id below is a string and keeps its digits.
    const text = await r.text();
    expect(text).toContain('"pk":3482915047163598121');
    const item = JSON.parse(text).data.xdt_api__v1__media__shortcode__web_info.items[0];
    expect(item).toMatchObject({
      code: 'CVnowReel1',
      id: '3482915047163598121_528817152',
      media_type: 2,
      user: { username: 'clipvault.now' },
    });
    expect(item.video_versions[0].url).toBe(`${service.origin}/media/reel.mp4`);
  });

  it('answers a carousel of a video and two pictures', async () => {
    const r = await query('CVnowCaro1', signed());
    const item = (await r.json()).data.xdt_api__v1__media__shortcode__web_info.items[0];
    expect(item.media_type).toBe(8);
    // The order matters as well as the kinds: the video comes first with 2, then both pictures
    // with 1.
    expect(item.carousel_media.map((m: { media_type: number }) => m.media_type)).toEqual([2, 1, 1]);
  });

  // A retired query id and an unknown post look alike, 200 with null data, so a client cannot tell
  // them apart by status. The rate limit is the one row here with an error status.
  it.each([
    ['a retired query id', 'CVnowReel1', '1', 200, { data: null }],
    ['an unknown post', 'CVnothing', DEFAULT_POST_QUERY_ID, 200, { data: null }],
    ['the rate-limited sample', 'CVnowLimit', DEFAULT_POST_QUERY_ID, 429, { require_login: true }],
  ])('answers %s as the service does', async (_, code, docId, status, body) => {
    const r = await query(code, signed(), docId);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject(body);
  });

  it('runs the post query with another id when told so', async () => {
    // Both ids differ from the defaults, so the query succeeds only if the options really replace
    // them.
    const other = await startSampleService({ postQueryId: '42', appId: '7' });
    try {
      const r = await fetch(`${other.origin}/graphql/query`, {
        method: 'POST',
        headers: { 'X-CSRFToken': 't', Cookie: 'csrftoken=t', 'X-IG-App-ID': '7' },
        body: new URLSearchParams({ doc_id: '42', variables: '{"shortcode":"CVnowPict1"}' }),
      });
      expect((await r.json()).data).not.toBeNull();
    } finally {
      // In finally, so the extra server stops listening even when the check above fails.
      await other.close();
    }
  });

  it('answers the profile API with the app id only', async () => {
    const address = `${service.origin}/api/v1/users/web_profile_info/?username=clipvault.now`;
    // Without the app id the reply is 400; the next call adds that header alone, with no token or
    // cookie, and gets the profile.
    expect((await fetch(address)).status).toBe(400);
    const r = await fetch(address, { headers: { 'X-IG-App-ID': DEFAULT_APP_ID } });
    expect((await r.json()).data.user).toMatchObject({
      username: 'clipvault.now',
      profile_pic_url_hd: `${service.origin}/media/profile-hd.jpg?size=320`,
      edge_followed_by: { count: 2048 },
    });
  });

  it('redirects a share link to the post it stands for', async () => {
    // manual keeps the 302 and its location visible; by default fetch would follow it and return
    // the reel page.
    const r = await fetch(`${service.origin}/share/reel/SHnowReel1/`, { redirect: 'manual' });
    expect(r.status).toBe(302);
    expect(r.headers.get('location')).toBe(`${service.origin}/reel/CVnowReel1/?igsh=c2hhcmVk`);
  });

  it('lets a page of another origin send the query with its cookies', async () => {
    const r = await fetch(`${service.origin}/graphql/query`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(r.status).toBe(204);
    // The origin is named rather than answered with a star, because browsers refuse a star for
    // requests that carry cookies.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    expect(r.headers.get('access-control-allow-credentials')).toBe('true');
    expect(r.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // The pattern also fixes the order in which the two header names are listed.
    expect(r.headers.get('access-control-allow-headers')).toMatch(/X-CSRFToken.*X-IG-App-ID/);
  });
});
