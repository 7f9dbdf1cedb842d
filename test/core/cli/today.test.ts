// The clipvault command against a sample service that answers as the service does today: the
// page's JSON request gets the login page; the post query, the profile API and share links answer.
import fs from 'node:fs';
import path from 'node:path';

import {
  clipvault as run,
  downloads,
  link as sampleLink,
  root,
  rows,
  service,
  setUpCommandHarness,
} from './harness';
import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import {
  MEDIA_DIR,
  startSampleService,
  type SampleService,
} from '../../../tools/sample-service/server';
import { expectSameBytes } from '../../support/bytes';

jest.setTimeout(30000);
setUpCommandHarness();

type Sample = keyof typeof SAMPLE_LINKS;

/** The command against `on` (the harness's sample service unless another is given). */
function clipvault(args: string[], env: Record<string, string> = {}, on?: SampleService) {
  // With another service given, its prefix must be accepted or its links would be refused. The
  // caller's env is spread last and so wins over that prefix.
  return run(args, on === undefined ? env : { CLIPVAULT_LINK_PREFIXES: on.prefix, ...env });
}

/**
 * A link belongs to the server that made it, so a test with a second service must pass that
 * service here as well as to clipvault.
 */
const link = (name: Sample, on?: SampleService): string =>
  on === undefined ? sampleLink(name) : on.prefix + (SAMPLE_LINKS[name] as string);

/**
 * media reads a sample as the service holds it, saved the file the command wrote; comparing the
 * two shows the download is whole.
 */
const media = (name: string) => fs.readFileSync(path.join(MEDIA_DIR, name));
const saved = (name: string) => fs.readFileSync(path.join(downloads, name));

describe('clipvault against the service as it answers today', () => {
  // A profile picture is named after the user, as it has no media id here. The share link must end
  // at the same file as the reel's own link.
  it.each<[Sample, string, string, RegExp]>([
    ['todayReel', '3482915047163598121CVnowReel1.mp4', 'reel.mp4', /^video: @clipvault\.now/m],
    ['todayPicture', '3482915047163598137CVnowPict1.jpg', 'picture.jpg', /^picture: /m],
    [
      'todayProfile',
      'clipvault.now.jpg',
      'profile-hd.jpg',
      /^profile: @clipvault\.now \(ClipVault Today\) · 3 posts · 2\.0K followers · 321 following$/m,
    ],
    ['todayShare', '3482915047163598121CVnowReel1.mp4', 'reel.mp4', /^video: /m],
  ])('saves %s and records it', async (name, fileName, source, summary) => {
    const r = await clipvault([link(name)]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(downloads, fileName)}\n`);
    expect(r.stderr).toMatch(summary);
    expectSameBytes(saved(fileName), media(source));
    expect((await rows()).map((row) => row.fileName)).toEqual([fileName]);
  });

  // Path form, trailing slash, query and fragment make no difference: all four links end in the
  // same file name.
  it.each(['reels/CVnowReel1/', 'tv/CVnowReel1', 'reel/CVnowReel1/?igsh=abc', 'p/CVnowReel1#x'])(
    'takes the link form %s',
    async (rel) => {
      const r = await clipvault([service.prefix + rel]);
      expect(r.code).toBe(0);
      expect(r.stdout).toBe(`${path.join(downloads, '3482915047163598121CVnowReel1.mp4')}\n`);
    },
  );

  it('saves every item of a carousel, each a row of its own, and adds none the second time', async () => {
    const names = [
      '3482915047163598201CVnowCaro1.mp4',
      '3482915047163598202CVnowCaro1.jpg',
      '3482915047163598203CVnowCaro1.jpg',
    ];
    const r = await clipvault([link('todayCarousel')]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(names.map((n) => `${path.join(downloads, n)}\n`).join(''));
    expectSameBytes(saved(names[0]), media('post.mp4'));
    expectSameBytes(saved(names[1]), media('picture.jpg'));
    expectSameBytes(saved(names[2]), media('profile-hd.jpg'));
    const again = await clipvault([link('todayShareCarousel')]);
    expect(again.code).toBe(0);
    expect(again.stdout.trim().split('\n')).toHaveLength(3);
    const stored = (await rows()).sort((a, b) => Number(a.id) - Number(b.id));
    expect(stored.map((row) => [row.id, row.shortcode, row.fileName, row.isVideoUrl])).toEqual([
      [1, 'CVnowCaro1', names[0], true],
      [2, 'CVnowCaro1:2', names[1], false],
      [3, 'CVnowCaro1:3', names[2], false],
    ]);
    expect(fs.readdirSync(downloads).sort()).toEqual(names);
  });

  // The second case is a success by status, HTTP 200, that holds no post; it must end as a failure
  // all the same.
  it.each<[Sample, string]>([
    ['todayRateLimited', 'HTTP 429, refused: Please wait a few minutes'],
    ['todayRetired', 'HTTP 200, no data'],
  ])(
    'answers %s with "Try after sometime", the link and why, and records nothing',
    async (name, why) => {
      const r = await clipvault([link(name)]);
      expect(r.code).toBe(1);
      const line = r.stderr.split('\n').find((l) => l.startsWith('error: Try after sometime'));
      // The message gives the steps in the order they were tried, the page first and then the post
      // query, each with its own reason.
      expect(line?.startsWith(`error: Try after sometime (${link(name)}): page: `)).toBe(true);
      expect(line).toContain(`; post query: ${why}`);
      expect(r.stdout).toBe('');
      expect(await rows()).toEqual([]);
    },
  );

  it('sends the post query id and app id set in the environment', async () => {
    // A second service that expects other ids than the defaults.
    const rotated = await startSampleService({ postQueryId: '31415926535', appId: '2718' });
    try {
      // Run first without the variables: the failure proves that this service really checks the
      // ids, so the success below comes from the settings.
      const stale = await clipvault([link('todayPicture', rotated)], {}, rotated);
      expect(stale.code).toBe(1);
      const env = { CLIPVAULT_POST_QUERY_ID: '31415926535', CLIPVAULT_APP_ID: '2718' };
      const r = await clipvault([link('todayPicture', rotated)], env, rotated);
      expect(r.code).toBe(0);
      expect(r.stdout).toMatch(/3482915047163598137CVnowPict1\.jpg$/m);
    } finally {
      // Closed even when a check fails, since a server left listening can keep the test process
      // from ending.
      await rotated.close();
    }
  });
});

describe('clipvault --cookies', () => {
  // Seven fields parted by tabs, the host first. The second cookie belongs to another site, so its
  // value must not turn up anywhere.
  const cookieLines = (host: string) =>
    [
      '# Netscape HTTP Cookie File',
      `${host}\tFALSE\t/\tFALSE\t0\tsessionid\tSessionSecret42`,
      `.instagram.com\tTRUE\t/\tTRUE\t0\tsessionid\tOtherSiteSecret`,
      '',
    ].join('\n');

  // Turns the file's path into arguments and environment, so that one test body covers both ways
  // of naming the file.
  type Given = (file: string) => [string[], Record<string, string>];
  it.each<[string, Given]>([
    ['--cookies FILE', (file) => [['--cookies', file], {}]],
    ['CLIPVAULT_COOKIES', (file) => [[], { CLIPVAULT_COOKIES: file }]],
  ])(
    'with %s sends the cookies to the service, never to media, and shows them nowhere',
    async (_, given) => {
      const file = path.join(root, 'cookies.txt');
      fs.writeFileSync(file, cookieLines('127.0.0.1'));
      const [args, env] = given(file);
      // Marks where this test's requests begin in the service's growing list.
      const first = service.received.length;
      // The steps of June 2026, which these samples answer.
      const june = { CLIPVAULT_RESOLVERS: 'page,post,profile', ...env };
      const r = await clipvault([...args, '--verbose', link('todayCarousel')], june);
      expect(r.code).toBe(0);
      const requests = service.received.slice(first);
      const lookups = requests.filter((q) => !q.url.startsWith('/media/'));
      const downloadsSeen = requests.filter((q) => q.url.startsWith('/media/'));
      // The order matters: the post's page, then the home page, and the query last.
      expect(lookups.map((q) => `${q.method} ${q.url.split('?')[0]}`)).toEqual([
        'GET /p/CVnowCaro1/',
        'GET /',
        'POST /graphql/query',
      ]);
      // The session cookie must come first in the header; others may follow it after a semicolon.
      for (const q of lookups) expect(q.headers.cookie).toMatch(/^sessionid=SessionSecret42(;|$)/);
      expect(downloadsSeen).toHaveLength(3);
      // Media requests must carry no Cookie header at all, not merely an empty one.
      for (const q of downloadsSeen) expect(q.headers.cookie).toBeUndefined();
      // Output, the --verbose messages and the stored rows are searched together, so a secret in
      // any of them fails the test.
      const everything = r.stdout + r.stderr + JSON.stringify(await rows());
      expect(everything).not.toMatch(/SessionSecret42|OtherSiteSecret/);
      expect(everything).not.toContain(service.csrfToken);
    },
  );

  it.each([
    ['a line of six fields', 'example.com\tFALSE\t/\tFALSE\t0\tTopSecret7\n', /line 1/],
    ['a JSON export', '[{"name":"sessionid","value":"TopSecret7"}]', /line 1/],
    ['no cookies at all', '# Netscape HTTP Cookie File\n', /no cookies/],
  ])('refuses %s as a usage error (exit 2), quoting no value', async (_, content, why) => {
    const file = path.join(root, 'cookies.txt');
    fs.writeFileSync(file, content);
    // The count must be the same afterwards: a bad cookies file stops the command before it sends
    // a request.
    const before = service.received.length;
    const r = await clipvault(['--cookies', file, link('todayReel')]);
    expect(r.code).toBe(2);
    // The reason's pattern is joined into a larger one, so it must stand on the same line as the
    // error's opening words.
    expect(r.stderr).toMatch(new RegExp(`^error: the cookies file .*${why.source}`, 'm'));
    expect(r.stderr).not.toContain('TopSecret7');
    expect(service.received.length).toBe(before);
  });

  it.each([
    ['a file that is not there', ['--cookies', '/nonexistent/cookies.txt'], /: no such file$/m],
    ['--cookies with no file', ['--cookies'], /--cookies needs a value/],
    ['--cookies= with no file', ['--cookies='], /--cookies needs a value/],
  ])('refuses %s as a usage error (exit 2)', async (_, args, why) => {
    // The option goes last, so that no argument follows which could be taken for its value.
    const r = await clipvault([link('todayReel'), ...args]);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(why);
  });
});
