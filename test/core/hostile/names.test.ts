// Names and links the service hands over, as they reach a file, a history row and the output:
// half a surrogate pair, line separators inside JSON, a link with a tab or with a user and
// password that a share redirect put in. Each thing has one spelling everywhere.
import fs from 'node:fs';
import path from 'node:path';

import {
  LOOKUP_PATH,
  newRun,
  startHostileServer,
  videoPost,
  type HostileServer,
  type Run,
} from './harness';

jest.setTimeout(30000);

let server: HostileServer;
let run: Run;
const MEDIA = Buffer.from('a small video '.repeat(100));

beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  run = newRun(server, { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '5000' });
});
afterEach(() => run.remove());

/** The post's description (as given) at its page, and its video. */
function serve(reply: string): void {
  server.handle((req, res) => {
    if (req.url === LOOKUP_PATH) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      return res.end(reply);
    }
    if (req.url === '/share/AbCdEf/') {
      // A share link's redirect that carries a user and password.
      const location = `http://someone:pa55@${server.origin.slice('http://'.length)}/p/CVhostile1/`;
      return res.writeHead(302, { location }).end();
    }
    if (req.url === '/media/clip.mp4') {
      res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length });
      return res.end(MEDIA);
    }
    res.writeHead(404).end();
  });
}

/** The description with `shortcode` and `userName` written as raw JSON text (escapes kept). */
function postWithRaw(shortcodeJson: string, userNameJson: string): string {
  return videoPost(server.origin, { shortcode: 'SHORTCODE' })
    .replace('"SHORTCODE"', shortcodeJson)
    .replace('"hostile"', userNameJson);
}

it('half a surrogate pair gives one name on disk, in --json and in the history', async () => {
  // "\ud83d" alone: the first half of an emoji, in the media id that begins the file's name (a
  // shortcode outside its alphabet is refused).
  serve(postWithRaw('"CVhostile1"', '"me\\udc00"').replace('"3141"', '"31\\ud83d41"'));
  const name = '31\uFFFD41CVhostile1.mp4';
  const saved = path.join(run.downloads, name);
  const r = await run.clipvault(['--json', run.link]);
  expect(r.code).toBe(0);
  const result = JSON.parse(r.stdout) as Record<string, unknown>;
  expect([result.status, result.path, result.userName]).toEqual(['saved', saved, 'me\uFFFD']);
  expect(run.folder()).toEqual([name]);
  const [row] = await run.rows();
  expect([row.shortcode, row.fileName, row.storagePath, row.userName]).toEqual([
    'CVhostile1',
    name,
    saved,
    'me\uFFFD',
  ]);
  // The next run finds the same file under the same name.
  const again = await run.clipvault([run.link]);
  expect(again.code).toBe(0);
  expect(again.stderr).toMatch(/^already saved: /m);
  expect(server.requests.filter((q) => q.url === '/media/clip.mp4')).toHaveLength(1);
  expect(await run.rows()).toHaveLength(1);
});

it('--json writes U+2028 and U+2029 escaped, so each result stays one line', async () => {
  serve(postWithRaw('"CVhostile1"', '"line\\u2028para\\u2029end"'));
  const r = await run.clipvault(['--json', run.link]);
  expect(r.code).toBe(0);
  expect(r.stdout).toContain('"userName":"line\\u2028para\\u2029end"');
  expect(r.stdout).not.toMatch(/[\u2028\u2029]/);
  expect(r.stdout.split(/\r?\n|\u2028|\u2029/)).toHaveLength(2);
  expect(JSON.parse(r.stdout).userName).toBe('line\u2028para\u2029end');
  const h = await run.clipvault(['history', '--json']);
  expect(h.stdout).not.toMatch(/[\u2028\u2029]/);
  expect(run.folder()).toEqual(['3141CVhostile1.mp4']);
  expect((await run.rows())[0].userName).toBe('line\u2028para\u2029end');
});

it.each<[string, () => string]>([
  ['a link with a tab and a line break in it', () => `${server.origin}/p/CV\thostile1\n/`],
  ['a share link redirected with a user and password', () => `${server.origin}/share/AbCdEf/`],
])('%s is stored without them', async (_, link) => {
  serve(videoPost(server.origin));
  const r = await run.clipvault([link()]);
  expect(r.stderr).not.toMatch(/Try after sometime|failed/);
  expect(r.code).toBe(0);
  expect(run.folder()).toEqual(['3141CVhostile1.mp4']);
  const rows = await run.rows();
  expect(rows.map((row) => row.requestUrl)).toEqual([`${server.origin}${LOOKUP_PATH}`]);
  expect(fs.readFileSync(path.join(run.downloads, '3141CVhostile1.mp4'))).toEqual(MEDIA);
});
