// The clipvault command as a user runs it: a real process, real folders, the sample service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  clipvault,
  commandEnv,
  downloads,
  filesUnder,
  link,
  root,
  rows,
  service,
  setUpCommandHarness,
} from './harness';
import { sizeText } from '../../../cli/figures';
import { displayWidth } from '../../../cli/terminalText';
import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { MEDIA_DIR } from '../../../tools/sample-service/server';
import { BIN } from '../../support/builtCommand';
import { expectSameBytes } from '../../support/bytes';
import { startReplyServer } from '../../support/replyServer';

// Each case starts a few processes; a loaded machine can take seconds for them.
jest.setTimeout(30000);

// The cases below each count on a clean start: a first row with id 1, and a download folder that
// holds nothing but what the case itself saved.
setUpCommandHarness();

/**
 * Puts a backslash before each character that means something in a pattern, so a link can be
 * spliced into a `RegExp` and still match literally: `a.b/c?` becomes `a\.b\/c\?`. Unescaped, the
 * `?` of a query would make the character before it optional.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

describe('clipvault <link>', () => {
  // Each row is a sample link's name, the file name it must be saved under, the file in
  // `MEDIA_DIR` whose bytes it must have, and its summary line. The `m` flag lets `^` and `$`
  // match at one line of stderr, which holds other lines too.
  it.each<[keyof typeof SAMPLE_LINKS, string, string, RegExp]>([
    [
      'reel',
      '3141592653589793238CVreel001.mp4',
      'reel.mp4',
      /^video: @clipvault\.demo \(ClipVault Démo\)$/m,
    ],
    ['videoPost', '2718281828459045235CVvideo01.mp4', 'post.mp4', /^video: @clipvault\.demo/m],
    [
      'picturePost',
      '1414213562373095048CVpict001.jpg',
      'picture.jpg',
      /^picture: @clipvault\.demo/m,
    ],
    [
      'profile',
      'clipvault.demo.jpg',
      'profile-hd.jpg',
      /^profile: @clipvault\.demo \(ClipVault Démo\) · 15\.5K posts · 1\.3K followers · 987 following$/m,
    ],
  ])('saves the %s and records it', async (name, fileName, source, summary) => {
    const r = await clipvault([link(name)]);
    expect(r.code).toBe(0);
    const saved = path.join(downloads, fileName);
    // An exact match: stdout carries the saved path and its newline and nothing else, so a script
    // can read it. The summary and the progress go to stderr.
    expect(r.stdout).toBe(`${saved}\n`);
    expect(r.stderr).toMatch(summary);
    expect(r.stderr).toMatch(/^Download started$/m);
    // Off a terminal the progress is a line as the file starts and one as it ends, with its size.
    const size = fs.statSync(path.join(MEDIA_DIR, source)).size;
    // Group 1 is the file name, 2 the percentage and 4 the size; the speed after the size is
    // matched but dropped. `a.mp4: 100% of 2.0 MiB, 5.0 MiB/s` gives `[100, '2.0 MiB']`, and
    // `a.mp4: 0%` gives `[0, undefined]`.
    const steps = [...r.stderr.matchAll(/^(.+): (\d+)%( of (.+?)(, .*\/s)?)?$/gm)]
      .filter((m) => m[1] === fileName)
      .map((m) => [Number(m[2]), m[4]]);
    expect(steps).toEqual([
      [0, undefined],
      [100, sizeText(size)],
    ]);
    expectSameBytes(fs.readFileSync(saved), fs.readFileSync(path.join(MEDIA_DIR, source)));
    // The whole folder is compared, so a temporary file left beside the saved one fails the case
    // as well.
    expect(filesUnder(downloads)).toEqual([fileName]);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 1, fileName, storagePath: saved });
  });

  // A repeat inside one process and a race between two are different paths: in the second, neither
  // process can know from its own memory what the other has saved.
  it('keeps one row for the same link twice in one run and in two runs at once', async () => {
    const once = await clipvault([link('reel'), link('reel')]);
    expect(once.code).toBe(0);
    // Both mentions of the link print a path, though they share one file and one row.
    expect(once.stdout.trim().split('\n')).toHaveLength(2);
    // Two processes work on the same folder and the same database at once. Both must exit 0:
    // losing the race is not an error.
    const [a, b] = await Promise.all([
      clipvault([link('picturePost')]),
      clipvault([link('picturePost')]),
    ]);
    expect([a.code, b.code]).toEqual([0, 0]);
    const stored = await rows();
    expect(stored.map((r) => r.shortcode)).toEqual(['CVpict001', 'CVreel001']);
    expect(filesUnder(downloads)).toEqual([
      '1414213562373095048CVpict001.jpg',
      '3141592653589793238CVreel001.mp4',
    ]);
  });

  it('sends no request for a link it does not accept', async () => {
    // `service.requests` may already hold entries, so the case compares its length before and
    // after instead of expecting zero.
    const before = service.requests.length;
    const r = await clipvault(['https://example.com/reel/CVreel001/']);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(
      /^error: Provide valid link \(https:\/\/example\.com\/reel\/CVreel001\/\): it does not begin with /m,
    );
    expect(service.requests.length).toBe(before);
    // The refusal comes before any work on disk: not even the empty download folder is made.
    expect(fs.existsSync(downloads)).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('answers an HTML login page with "Try after sometime" and records nothing', async () => {
    const r = await clipvault([link('loginPage')]);
    expect(r.code).toBe(1);
    // The link is escaped because it stands in the pattern as plain text. The message ends in `; `
    // here because the reasons of further lookups follow the page's.
    expect(r.stderr).toMatch(
      new RegExp(
        `^error: Try after sometime \\(${escaped(link('loginPage'))}\\): page: HTTP 200, a login page; `,
        'm',
      ),
    );
    // The lookup failed, so there was no media address to start a download from.
    expect(r.stderr).not.toMatch(/Download started/);
    expect(r.stdout).toBe('');
    expect(await rows()).toEqual([]);
    expect(filesUnder(downloads)).toEqual([]);
  });

  it.each<[keyof typeof SAMPLE_LINKS, RegExp]>([
    ['stalled', /no data for 400 ms/],
    ['truncated', /body ended after \d+ of \d+ bytes/],
    ['missingMedia', /HTTP 404/],
  ])('reports a %s download as failed and leaves no file', async (name, reason) => {
    // The short limit makes the stalled case fail in under a second, and the same 400 comes back
    // in its message. The other two rows fail for their own reasons, whatever the limit.
    const r = await clipvault([link(name)], { CLIPVAULT_DOWNLOAD_TIMEOUT_MS: '400' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^Download started$/m);
    // `reason.source` is spliced in unescaped so that its `\d+` still works as a pattern, while
    // the link is escaped. As `.` does not match a newline, the reason must stand on the same line
    // as the link.
    expect(r.stderr).toMatch(
      new RegExp(`^error: Download failed \\(${escaped(link(name))}\\): .*${reason.source}`, 'm'),
    );
    expect(r.stdout).toBe('');
    expect(filesUnder(downloads)).toEqual([]);
    // A first download that failed leaves no row: the command has no missing-file dialog.
    expect(await rows()).toEqual([]);
    // A separate process reads the history back, and an empty one prints nothing at all, not even
    // the column headings.
    expect((await clipvault(['history'])).stdout).toBe('');
  });

  it('leaves no temporary file when interrupted mid-download', async () => {
    // Started directly instead of through `clipvault()`, because the case needs the child itself
    // to send it a signal while it runs. No shell stands between, so SIGINT reaches the command's
    // own process.
    const child = spawn(process.execPath, [BIN, link('stalled')], {
      env: commandEnv(),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    await new Promise<void>((resolve) =>
      child.stderr.on('data', (d: Buffer) => {
        // The text is gathered before it is searched, since a chunk can end in the middle of `:
        // 0%`. Resolving again on later chunks has no effect.
        stderr += d.toString();
        if (/: 0%/.test(stderr)) resolve();
      }),
    );
    // Proves that there is something to clean up: without a partial file here, the empty folder at
    // the end would show nothing.
    expect(filesUnder(downloads)).toHaveLength(1);
    // The listener is in place before the signal goes out, so the `close` event cannot be missed.
    const code = new Promise<number | null>((resolve) => child.on('close', resolve));
    child.kill('SIGINT');
    // 130 is 128 + 2, the shell's convention for SIGINT. A number also shows that the command
    // caught the signal and exited by itself; a process killed by the signal would give `null`.
    expect(await code).toBe(130);
    expect(filesUnder(downloads)).toEqual([]);
  });

  it('saves the good links and still exits 1 when one fails', async () => {
    // The failing link comes first, so the saved picture shows that the run went on after the
    // failure.
    const r = await clipvault([link('truncated'), link('picturePost')]);
    expect(r.code).toBe(1);
    expect(r.stdout).toBe(`${path.join(downloads, '1414213562373095048CVpict001.jpg')}\n`);
  });

  it('writes nothing outside the download folder for a hostile user name', async () => {
    const r = await clipvault([link('hostileName')]);
    // Refusing the name and saving under a cleaned one are both acceptable; what counts is where
    // files end up.
    expect(r.code === 0 || r.code === 1).toBe(true);
    // `filesUnder` gives paths relative to the folder it is asked about, so these prefixes are
    // too. The separator at the end keeps a sibling such as `db2` from passing as part of `db`.
    const outside = filesUnder(root).filter(
      (f) =>
        !f.startsWith(path.join('Downloads', 'ClipStash') + path.sep) &&
        !f.startsWith('db' + path.sep),
    );
    expect(outside).toEqual([]);
    // A separator in a listed name would mean that the user name had made a subfolder.
    for (const name of filesUnder(downloads)) expect(name).not.toContain(path.sep);
    expect(fs.existsSync(path.join(root, 'evil.jpg'))).toBe(false);
    // One level above `root` is out of reach of the listing, so this spot is looked at by itself.
    expect(fs.existsSync(path.join(path.dirname(root), 'evil.jpg'))).toBe(false);
  });

  it('shows no control character from the reply on the terminal', async () => {
    // Escape sequences that would retitle the terminal, clear the screen and colour the text.
    const hostile = '\u001b]0;owned\u0007\u001b[2J\u009b31m';
    // This case needs a reply of its own making, with control characters in the names, so it runs
    // its own server instead of the sample service.
    const replies = await startReplyServer();
    const origin = replies.origin;
    const user = {
      id: '1',
      username: `name${hostile}`,
      full_name: `Full${hostile}`,
      profile_pic_url: `${origin}/media/hd.jpg`,
      profile_pic_url_hd: `${origin}/media/hd.jpg`,
      edge_followed_by: { count: 1 },
      edge_follow: { count: 2 },
      edge_owner_to_timeline_media: { count: 3 },
    };
    // The picture's address gets a small body, and every other address gets the profile as JSON,
    // whatever the command asks for first.
    replies.answer((url) =>
      url === '/media/hd.jpg'
        ? { body: 'picture', contentType: 'image/jpeg' }
        : { body: JSON.stringify({ graphql: { user } }) },
    );
    try {
      // Makes links to this server acceptable; the command refuses a link that does not begin with
      // a known prefix.
      const env = { CLIPVAULT_LINK_PREFIXES: `${origin}/` };
      const saved = await clipvault([`${origin}/name/`], env);
      expect(saved.code).toBe(0);
      const listed = await clipvault(['history'], env);
      expect(listed.code).toBe(0);
      // The names reach the terminal twice, from the reply as the profile is saved and from the
      // database in `history`, so both ways out are checked.
      for (const out of [saved.stderr, listed.stdout, listed.stderr]) {
        expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
      }
      // The control character is replaced, not dropped with what follows: ESC turns into U+FFFD
      // and `]0;owned` stays as harmless visible text.
      expect(saved.stderr).toMatch(/^profile: @name\uFFFD\]0;owned/m);
      expect(listed.stdout).toMatch(/^1\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+profile\s+name\uFFFD/m);
    } finally {
      // Runs when an expectation above fails too; a server left listening could keep the test
      // process from ending.
      await replies.close();
    }
  });

  it('follows a redirect to the media', async () => {
    const r = await clipvault([link('redirected')]);
    expect(r.code).toBe(0);
    expectSameBytes(
      fs.readFileSync(r.stdout.trim()),
      fs.readFileSync(path.join(MEDIA_DIR, 'reel.mp4')),
    );
  });

  it('writes the developer log to stderr with --verbose only', async () => {
    const quiet = await clipvault([link('picturePost')]);
    expect(quiet.stderr).not.toMatch(/Download RequestUrl : /);
    // Forced: the file the first run saved would be skipped before any lookup.
    const loud = await clipvault(['--verbose', '--force', link('picturePost')]);
    expect(loud.stderr).toContain(
      `Download RequestUrl : ${service.prefix}p/CVpict001/?__a=1&__d=dis`,
    );
  });
});

describe('clipvault history and delete', () => {
  it('lists newest first, as text and as the stored rows', async () => {
    expect((await clipvault([link('reel'), link('profile')])).code).toBe(0);
    // Removes the file behind the command's back and leaves its row, so that the last column has a
    // `missing` to show.
    fs.rmSync(path.join(downloads, 'clipvault.demo.jpg'));

    const text = await clipvault(['history']);
    expect(text.code).toBe(0);
    // Drops the line of column headings; `lines[0]` is then the newest record.
    const lines = text.stdout.trim().split('\n').slice(1);
    expect(lines[0]).toMatch(
      /^2\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+profile\s+clipvault\.demo\s+clipvault\.demo\.jpg\s+missing$/,
    );
    expect(lines[1]).toMatch(
      /^1\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+video\s+clipvault\.demo\s+3141592653589793238CVreel001\.mp4\s+yes$/,
    );

    const stored = await rows();
    expect(stored.map((r) => r.id)).toEqual([2, 1]);
    // `Object.keys` follows the order of the stored row, so this pins the order of the fields as
    // well as their names: one added, renamed or moved fails here.
    expect(Object.keys(stored[0])).toEqual([
      'id',
      'shortcode',
      'requestUrl',
      'fileName',
      'downloadUrl',
      'displayUrl',
      'storagePath',
      'videoUrl',
      'profilePicUrl',
      'profilePicHDUrl',
      'userName',
      'fullName',
      'isVideoUrl',
      'isProfile',
      'postCount',
      'followerCount',
      'followingCount',
      'caption',
      'takenAt',
      'savedAt',
    ]);
    // A profile has no post code, so its `shortcode` holds a number in text form, and its counts
    // are stored as shown (`1.3K`), not as numbers.
    expect(stored[0]).toMatchObject({
      shortcode: '528817151',
      isProfile: true,
      isVideoUrl: false,
      followerCount: '1.3K',
    });
    expect(stored[1]).toMatchObject({ isProfile: false, isVideoUrl: true });
    expect(typeof stored[1].savedAt).toBe('number');
  });

  it('fits 40 columns, each record on two lines, the extension of a shortened name kept', async () => {
    expect((await clipvault([link('reel')])).code).toBe(0);
    // Off a terminal there is no width to ask for, so `COLUMNS` supplies it.
    const r = await clipvault(['history'], { COLUMNS: '40' });
    expect(r.code).toBe(0);
    const lines = r.stdout.trimEnd().split('\n');
    // Two lines of headings and two for the one record, which therefore sits at `lines[2]` and
    // `lines[3]`.
    expect(lines).toHaveLength(4);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(40);
    expect(lines[2]).toMatch(/^1 {3}\d{4}-\d\d-\d\d \d\d:\d\d {2}video {2}yes$/);
    // The name is cut in its middle: leading digits, the ellipsis, then the end of the name with
    // `.mp4`, so the kind of file can still be told.
    expect(lines[3]).toMatch(/^ {4}clipvault\.demo {2}\d+…\w+\.mp4$/);
  });

  it('deletes a record and its file; an unknown id is an error', async () => {
    await clipvault([link('reel'), link('picturePost')]);
    const r = await clipvault(['delete', '1']);
    expect(r.code).toBe(0);
    // The picture keeps id 2 after row 1 is gone: ids are not renumbered, so one read from an
    // earlier listing still means the same record.
    expect((await rows()).map((row) => row.id)).toEqual([2]);
    expect(filesUnder(downloads)).toEqual(['1414213562373095048CVpict001.jpg']);
    const again = await clipvault(['delete', '1']);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/^error: no history record with id 1$/m);
  });
});

describe('clipvault usage', () => {
  it('prints its usage with --help, and every setting with "help settings"', async () => {
    const usage = await clipvault(['--help']);
    expect(usage.code).toBe(0);
    for (const word of ['Usage:', 'history', 'delete ID...', 'clipvault help settings']) {
      expect(usage.stdout).toContain(word);
    }
    const r = await clipvault(['help', 'settings']);
    expect(r.code).toBe(0);
    for (const word of [
      'CLIPVAULT_LINK_PREFIXES',
      'CLIPVAULT_DOWNLOAD_DIR',
      'CLIPVAULT_DB_DIR',
      'CLIPVAULT_DOWNLOAD_TIMEOUT_MS',
      'CLIPVAULT_DOWNLOAD_SPEED_LIMIT',
      'CLIPVAULT_DOWNLOAD_SPEED_TIME_MS',
      'CLIPVAULT_LOOKUP_IDLE_TIMEOUT_MS',
      'CLIPVAULT_LOOKUP_TIMEOUT_MS',
      'CLIPVAULT_LOOKUP_MAX_BYTES',
    ]) {
      expect(r.stdout).toContain(word);
    }
  });

  it('fits its help in 80 columns and opens with one line saying what the command does', async () => {
    const r = await clipvault(['--help']);
    const lines = r.stdout.split('\n');
    expect(lines[0]).toMatch(/^clipvault saves .*\.$/);
    expect(lines[1]).toBe('');
    // Measured in terminal columns, not in `length`, which differs for wide or combining
    // characters.
    for (const line of lines) expect(displayWidth(line)).toBeLessThanOrEqual(80);
  });

  it.each([['settings'], ['history'], ['delete'], ['doctor'], ['download'], ['completion']])(
    'fits "help %s" in 80 columns',
    async (topic) => {
      const r = await clipvault(['help', topic]);
      expect(r.code).toBe(0);
      for (const line of r.stdout.split('\n')) expect(displayWidth(line)).toBeLessThanOrEqual(80);
    },
  );

  // Each row is a whole argument list, hence the double brackets: `it.each` spreads the outer
  // array into parameters, and `args` receives the inner one.
  it.each([
    [[]],
    [['--bogus']],
    [['delete']],
    [['delete', 'one']],
    [['delete', '1', 'x']],
    [['history', 'extra']],
    [['--json', 'delete', '1']],
  ])('exits 2 for %j with one line and where to read more', async (args) => {
    const before = service.requests.length;
    const r = await clipvault(args);
    expect(r.code).toBe(2);
    // There is no `m` flag, so the pattern covers all of stderr: one error line, the pointer to
    // the help, and nothing more.
    expect(r.stderr).toMatch(/^error: [^\n]+\nTry 'clipvault --help' for more information\.\n$/);
    expect(r.stdout).toBe('');
    // Bad usage is found before anything is looked up, so the service sees no request.
    expect(service.requests.length).toBe(before);
  });
});
