// --posts against feeds that never end: the same cursor forever, new cursors and no posts, the
// same post on every page, and new posts on every page for ever. Paging stops within a few
// requests, or at the run's cap of pages, never in a storm.
import { newRun, startHostileServer, type HostileServer, type Run } from './harness';

// The cap case alone takes 100 feed requests and 100 pictures in one test, so Jest's default of
// five seconds would be too tight.
jest.setTimeout(60000);

let server: HostileServer;
let run: Run;

const FEED = '/api/v1/feed/user/endless/username/';

/** A picture post of the feed, in the service's app shape, its picture on `origin`. */
function post(origin: string, code: string, id: string): Record<string, unknown> {
  return {
    id: `${id}_42`,
    code,
    media_type: 1,
    taken_at: 1700000000,
    image_versions2: { candidates: [{ url: `${origin}/media/${code}.jpg`, width: 4, height: 4 }] },
    user: { username: 'endless', full_name: 'Endless', profile_pic_url: `${origin}/p.jpg` },
  };
}

/**
 * What one feed reply holds. `cursor` and `more` are set apart from each other, so a case can
 * promise more posts on a page that has none; a null cursor leaves `next_max_id` out of the reply
 * altogether.
 */
type Page = { codes: string[]; cursor: string | null; more: boolean };

/** Serves the feed's page `n` (from 1) as `pageOf` says, and every picture. */
function serveFeed(pageOf: (n: number) => Page): void {
  // Counts feed requests since this call, across all the profiles of a run. The page served
  // depends on this count alone, not on the cursor the request carries.
  let n = 0;
  server.handle((req, res) => {
    const url = req.url ?? '';
    // A prefix match, since the cursor and other parameters may follow the path.
    if (url.startsWith(FEED)) {
      const page = pageOf(++n);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // Post ids come from the page and the place on it: the first post of page 2 gets 9020. They
      // stay distinct while a page has at most ten posts, and they differ even where a case
      // repeats a shortcode.
      return res.end(
        JSON.stringify({
          user: { pk_id: '42', username: 'endless', full_name: 'Endless' },
          items: page.codes.map((code, i) => post(server.origin, code, `${9000 + n * 10 + i}`)),
          more_available: page.more,
          ...(page.cursor === null ? {} : { next_max_id: page.cursor }),
          status: 'ok',
        }),
      );
    }
    if (url.startsWith('/media/')) {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 4 });
      return res.end('jpeg');
    }
    // Only the feed and its pictures are answered, so a run that needed a post's own page would
    // get a 404.
    res.writeHead(404).end();
  });
}

const feedRequests = (): number => server.requests.filter((r) => r.url.startsWith(FEED)).length;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so its log is emptied here; otherwise `feedRequests` would
  // count earlier tests' pages too.
  server.requests.length = 0;
  run = newRun(server);
});
afterEach(() => run.remove());

/**
 * Padded to a fixed length: `code(1)` is CVpage00001 and `code(100)` is CVpage00100.
 */
const code = (n: number): string => `CVpage${String(n).padStart(5, '0')}`;

// Each row: the case, the page served for request `n`, the feed requests expected, the posts
// saved, and the reason given on stderr. With cursors `c${n % 3}`, pages 1 to 4 name c1, c2, c0
// and c1; the repeat shows only on page 4, whose new post is still saved, hence 4 and 4.
it.each<[string, (n: number) => Page, number, number, RegExp]>([
  [
    'the same cursor and new posts on every page',
    (n) => ({ codes: [code(n)], cursor: 'same', more: true }),
    2,
    2,
    /its page 2 leads back to a page already read/,
  ],
  [
    'the same post and the same cursor on every page',
    () => ({ codes: [code(1)], cursor: 'same', more: true }),
    2,
    1,
    /its page 2 holds no post not seen before/,
  ],
  [
    'new cursors and no posts after the first page',
    (n) => ({ codes: n === 1 ? [code(1)] : [], cursor: `c${n}`, more: true }),
    2,
    1,
    /its page 2 is empty, though it says there are more/,
  ],
  [
    'cursors that come back after a while',
    (n) => ({ codes: [code(n)], cursor: `c${n % 3}`, more: true }),
    4,
    4,
    /its page 4 leads back to a page already read/,
  ],
  [
    'a cursor of a megabyte',
    (n) => ({ codes: [code(n)], cursor: 'c'.repeat(1 << 20), more: true }),
    1,
    1,
    /its page 1 names the next by a cursor too long or of odd characters/,
  ],
  [
    'a cursor with a line break',
    (n) => ({ codes: [code(n)], cursor: 'c1\r\nX-Evil: 1', more: true }),
    1,
    1,
    /its page 1 names the next by a cursor too long or of odd characters/,
  ],
  [
    'new posts and new cursors for ever',
    (n) => ({ codes: [code(n)], cursor: `c${n}`, more: true }),
    100,
    100,
    /one run reads at most 100 pages of feeds/,
  ],
])('stops paging a feed with %s', async (_, pageOf, pages, saved, note) => {
  serveFeed(pageOf);
  // Far more posts than any case can yield within the cap of pages, so the number asked for is
  // never what ends the paging.
  const r = await run.clipvault(['--posts', '10000', `${server.origin}/endless/`]);
  expect(r.code).toBe(0);
  expect(feedRequests()).toBe(pages);
  // One line on stdout for each post saved; the trim drops the last line break, which would
  // otherwise count as one more.
  expect(r.stdout.trim().split('\n')).toHaveLength(saved);
  expect(r.stderr).toMatch(/^Paging stopped in the feed of endless: /m);
  expect(r.stderr).toMatch(note);
  expect(await run.rows()).toHaveLength(saved);
});

it('follows long cursors of a token alphabet within bounds to the end of the feed', async () => {
  // 400 characters, including some that a query string must escape: a guard against the cursor
  // check being too strict. Page 3 names no cursor and ends the feed.
  const cursor = (n: number): string => `${n}_QVFE-x=/+:%|`.padEnd(400, 'a');
  serveFeed((n) => ({ codes: [code(n)], cursor: n < 3 ? cursor(n) : null, more: n < 3 }));
  const r = await run.clipvault(['--posts', '10', `${server.origin}/endless/`]);
  expect(r.code).toBe(0);
  expect(feedRequests()).toBe(3);
  expect(r.stderr).not.toMatch(/Paging stopped/);
  expect(await run.rows()).toHaveLength(3);
});

it('shares the cap of pages among the profiles of one run', async () => {
  serveFeed((n) => ({ codes: [code(n)], cursor: `c${n}`, more: true }));
  const profile = `${server.origin}/endless/`;
  const r = await run.clipvault(['--posts', '10000', profile, profile]);
  // 100 for both together, not 100 each, while each of the two still reports that its paging
  // stopped.
  expect(feedRequests()).toBe(100);
  expect(r.stderr.match(/^Paging stopped in the feed of endless: /gm)).toHaveLength(2);
});

it('spaces the feed pages as lookups are spaced (--sleep-requests)', async () => {
  // Two pages, so there is one gap between feed requests to wait in.
  serveFeed((n) => ({ codes: [code(n)], cursor: n < 2 ? `c${n}` : null, more: n < 2 }));
  const r = await run.clipvault([
    '--sleep-requests',
    '2',
    '--posts',
    '5',
    `${server.origin}/endless/`,
  ]);
  expect(r.code).toBe(0);
  expect(feedRequests()).toBe(2);
  // The second page waits its turn, and says so.
  expect(r.stderr).toMatch(/^Waiting [12] s before the next lookup: as --sleep-requests asks$/m);
});
