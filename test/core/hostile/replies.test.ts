// Replies whose values no post can have: codes outside the shortcode alphabet, post times far
// outside the calendar, half surrogate pairs in a caption, and redirects to the login wall's
// other doors. Each is taken for what it is, and nothing stops a batch.
import fs from 'node:fs';
import path from 'node:path';

import {
  LOOKUP_PATH,
  newRun,
  startHostileServer,
  videoPost,
  type Handler,
  type HostileServer,
  type Run,
} from './harness';

jest.setTimeout(30000);

const MEDIA = Buffer.from('a small picture '.repeat(64));
const FEED_PATH = '/api/v1/feed/user/hostile/username/';

let server: HostileServer;
let run: Run;

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '5000' });
});
afterEach(() => run.remove());

/** Routes by path; the media paths answer with MEDIA. */
function serve(routes: Record<string, Handler | string>): void {
  server.handle((req, res) => {
    const route = routes[req.url ?? ''];
    if (typeof route === 'function') return route(req, res);
    if (typeof route === 'string') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      return res.end(route);
    }
    if (req.url?.startsWith('/media/')) {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': MEDIA.length });
      return res.end(MEDIA);
    }
    res.writeHead(404).end();
  });
}

/** A picture item of the feed, in the service's app shape. */
function feedPicture(code: string, mediaId: string): Record<string, unknown> {
  return {
    id: `${mediaId}_77`,
    code,
    media_type: 1,
    image_versions2: {
      candidates: [{ url: `${server.origin}/media/${mediaId}.jpg`, width: 10, height: 10 }],
    },
    user: { username: 'hostile', full_name: 'Hostile', profile_pic_url: `${server.origin}/p.jpg` },
  };
}

describe('a code outside the shortcode alphabet', () => {
  it.each(['KEYcar1:2', '../KEYcar1', 'KEY car1'])(
    'from a feed (%j) is no post: failed, never taken for another',
    async (code) => {
      const carousel = {
        ...feedPicture('KEYcar1', '11'),
        media_type: 8,
        carousel_media: [feedPicture('KEYcar1', '11'), feedPicture('KEYcar1', '12')],
      };
      serve({
        [FEED_PATH]: JSON.stringify({
          items: [carousel, feedPicture(code, '13')],
          more_available: false,
        }),
      });
      const r = await run.clipvault(['--posts', `${server.origin}/hostile/`]);
      expect(r.code).toBe(1);
      expect(r.stdout.trim().split('\n')).toEqual(
        ['11KEYcar1.jpg', '12KEYcar1.jpg'].map((f) => path.join(run.downloads, f)),
      );
      expect(r.stderr).toMatch(/^error: Try after sometime /m);
      expect(r.stderr).not.toMatch(/skipped|already saved/);
      expect(server.requests.some((q) => q.url === '/media/13.jpg')).toBe(false);
      expect((await run.rows()).map((row) => row.shortcode).sort()).toEqual([
        'KEYcar1',
        'KEYcar1:2',
      ]);
      expect(run.folder()).toEqual(['11KEYcar1.jpg', '12KEYcar1.jpg']);
    },
  );
});

describe("a redirect to the login wall's other doors", () => {
  const doors = ['/auth_platform/codeentry/?apc=AbC', '/challenge/?next=%2Fp%2FCVhostile1%2F'];
  const redirect =
    (location: string): Handler =>
    (_req, res) =>
      res.writeHead(302, { location }).end();

  it.each(doors)("of the post's page (%s) is a login wall, and ends the lookup", async (door) => {
    serve({ '/p/CVhostile1/': redirect(door) });
    const r = await run.clipvault([run.link], { CLIPVAULT_RESOLVERS: 'postpage,post,media' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      /^error: Try after sometime \(.*\): HTTP 302, redirected to a sign-in check: a login wall$/m,
    );
    expect(r.stderr).toMatch(/^hint: .*--cookies/m);
    expect(server.requests.map((q) => q.url)).toEqual(['/p/CVhostile1/']);
  });

  it.each(doors)(
    "of the page's own request (%s), followed, is a login wall and no request to wait",
    async (door) => {
      serve({
        [LOOKUP_PATH]: redirect(door),
        [door]: (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html><head><title>Security check: challenge</title></head></html>');
        },
      });
      const r = await run.clipvault([run.link, run.link], { CLIPVAULT_RESOLVERS: 'page' });
      expect(r.code).toBe(1);
      expect(r.stderr).toMatch(/: HTTP 200, redirected to a sign-in check: a login wall$/m);
      expect(r.stderr).toMatch(/^hint: .*--cookies/m);
      expect(r.stderr).not.toMatch(/asks to wait|waiting/i);
    },
  );

  it.each(doors)("of the profile's API (%s) is a login wall, and ends the lookup", async (door) => {
    serve({ '/api/v1/users/web_profile_info/?username=hostile': redirect(door) });
    const r = await run.clipvault([`${server.origin}/hostile/`], {
      CLIPVAULT_RESOLVERS: 'profile,feed',
    });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/: HTTP 302, redirected to a sign-in check: a login wall$/m);
    expect(r.stderr).toMatch(/^hint: .*--cookies/m);
    expect(server.requests).toHaveLength(1);
  });
});

describe('a post time no post can have', () => {
  const now = Math.floor(Date.now() / 1000);
  it.each<[string, number]>([
    ['1e13', 1e13],
    ['2^53 - 1', Number.MAX_SAFE_INTEGER],
    ['the year 10000', 253402300800],
    ['two days ahead', now + 2 * 86400],
  ])(
    '(%s) is unknown: the download keeps its own time, {date} is undated, the batch goes on',
    async (_, takenAt) => {
      const post = (shortcode: string, id: string) => {
        const reply = JSON.parse(videoPost(server.origin, { shortcode, id })) as {
          graphql: { shortcode_media: Record<string, unknown> };
        };
        reply.graphql.shortcode_media.taken_at_timestamp = takenAt;
        return JSON.stringify(reply);
      };
      serve({
        [LOOKUP_PATH]: post('CVhostile1', '3141'),
        '/p/CVhostile2/?__a=1&__d=dis': post('CVhostile2', '3142'),
      });
      const second = `${server.origin}/p/CVhostile2/`;
      const r = await run.clipvault([
        '--write-info-json',
        '--name',
        '{date}_{shortcode}',
        run.link,
        second,
      ]);
      expect(r.stderr).not.toMatch(/error|Invalid time|EINVAL/);
      expect(r.code).toBe(0);
      const names = ['undated_CVhostile1.mp4', 'undated_CVhostile2.mp4'];
      expect(r.stdout.trim().split('\n')).toEqual(names.map((n) => path.join(run.downloads, n)));
      for (const name of names) {
        const file = path.join(run.downloads, name);
        expect(Math.abs(fs.statSync(file).mtimeMs - Date.now())).toBeLessThan(10 * 60 * 1000);
        const info = JSON.parse(fs.readFileSync(`${file}.info.json`, 'utf8')) as object;
        expect(info).toMatchObject({ takenAt: null, takenAtIso: null });
      }
    },
  );
});

it('keeps half a surrogate pair of a caption as U+FFFD in the info file, as in the caption file', async () => {
  const reply = JSON.parse(videoPost(server.origin)) as {
    graphql: { shortcode_media: Record<string, unknown> };
  };
  reply.graphql.shortcode_media.edge_media_to_caption = {
    edges: [{ node: { text: 'half \ud800 pair' } }],
  };
  // JSON.stringify writes the lone half as the escape "\ud800", as a hostile service would.
  serve({ [LOOKUP_PATH]: JSON.stringify(reply) });
  const r = await run.clipvault(['--write-info-json', '--write-caption', run.link]);
  expect(r.code).toBe(0);
  const saved = path.join(run.downloads, '3141CVhostile1.mp4');
  const text = fs.readFileSync(`${saved}.info.json`, 'utf8');
  expect(text).not.toMatch(/\\ud[89a-f]/i);
  expect((JSON.parse(text) as { caption: string }).caption).toBe('half \uFFFD pair');
  expect(fs.readFileSync(`${saved}.caption.txt`, 'utf8')).toBe('half \uFFFD pair\n');
});

it("reads a page's many huge bundles a few at a time, and no more than a bound in all", async () => {
  const BUNDLES = 30;
  const tags = Array.from(
    { length: BUNDLES },
    (_, i) => `<script src="${server.origin}/static/b${i}.js"></script>`,
  ).join('');
  const page =
    '<html><script type="application/json" id="__eqmc">{"l":"AVlsd1"}</script>' +
    `<script>{"csrf_token":"TokCsrf1"}</script>${tags}</html>`;
  const piece = Buffer.alloc(64 << 10, 'a');
  /** 12 MiB of script, sent as fast as it is read. */
  const hugeBundle: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    let sent = 0;
    const more = (): void => {
      while (sent < 12 << 20) {
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => (sent = Infinity));
    more();
  };
  const routes: Record<string, Handler | string> = {
    '/p/CVhostile1/': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page);
    },
    // The query's id is out of date: the lookup looks for a newer one in the bundles.
    '/graphql/query/': JSON.stringify({ data: null }),
  };
  for (let i = 0; i < BUNDLES; i++) routes[`/static/b${i}.js`] = hugeBundle;
  serve(routes);
  const r = await run.clipvault([run.link], { CLIPVAULT_RESOLVERS: 'postpage,post' });
  expect(r.code).toBe(1);
  expect(r.stderr).toMatch(/no newer query id: the bundles define no post query/);
  const bundles = server.requests.filter((q) => q.url.startsWith('/static/'));
  expect(bundles.length).toBeGreaterThan(1);
  expect(bundles.length).toBeLessThan(BUNDLES / 2);
  expect(r.maxRssKiB).not.toBeNull();
  expect(r.maxRssKiB ?? Infinity).toBeLessThan(300 << 10);
});
