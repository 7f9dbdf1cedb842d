// The command's options, each as a user types it.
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
import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { BIN } from '../../support/builtCommand';

// Jest allows a test five seconds by default; many tests here run the command several times, and
// one moves a 256 MiB file.
jest.setTimeout(30000);

// The tests lean on a fresh start: they expect record ids to begin at 1 and compare whole folders,
// so a file or row left by an earlier test would break them.
setUpCommandHarness();

/**
 * A saved file is named by media id, shortcode and extension: 3141592653589793238, CVreel001,
 * .mp4.
 */
const REEL = '3141592653589793238CVreel001.mp4';
const PICTURE = '1414213562373095048CVpict001.jpg';
const VIDEO_POST = '2718281828459045235CVvideo01.mp4';

describe('--version', () => {
  it.each([['--version'], ['-V']])(
    '%s prints the version of package.json and exits 0',
    async (flag) => {
      const pkg = JSON.parse(
        fs.readFileSync(path.join(__dirname, '..', '..', '..', 'package.json'), 'utf8'),
      ) as { version: string };
      // The request log grows over the run, so tests note its length first and compare or slice
      // from there. An unchanged length means the service was asked for nothing.
      const before = service.requests.length;
      const r = await clipvault([flag]);
      expect(r).toEqual({ code: 0, stdout: `${pkg.version}\n`, stderr: '' });
      expect(service.requests.length).toBe(before);
      expect(fs.existsSync(path.join(root, 'db'))).toBe(false);
    },
  );
});

describe('--help', () => {
  it('lists every option, grouped, with two examples', async () => {
    const r = await clipvault(['-h']);
    expect(r.code).toBe(0);
    for (const heading of ['Downloads:', 'Output:', 'Other:', 'Examples:']) {
      expect(r.stdout).toMatch(new RegExp(`^${heading}$`, 'm'));
    }
    for (const option of [
      '-o, --output-dir DIR',
      '-i, --input-file FILE',
      '--force',
      '--json',
      '-q, --quiet',
      '-v, --verbose',
      '-h, --help',
      '-V, --version',
    ]) {
      expect(r.stdout).toContain(option);
    }
    // Takes the text from the Examples heading to the next blank line. The piece starts with the
    // newline that ended the heading; the filter below drops the empty line this gives.
    const examples = r.stdout.split(/^Examples:$/m)[1].split(/\n\n/)[0];
    const lines = examples.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/^ {2}.*clipvault /);
  });
});

describe('-o / --output-dir', () => {
  it.each([
    ['-o', ['-o', 'OUT']],
    ['--output-dir DIR', ['--output-dir', 'OUT']],
    ['--output-dir=DIR', ['--output-dir=OUT']],
    ['-oDIR', ['-oOUT']],
  ])('%s saves into that folder, relative to the working folder', async (_, words) => {
    // OUT is swapped inside the word, so one table covers joined and separate spellings: `-oOUT`
    // becomes `-oelsewhere/clips`. The path is relative and the command runs in `root`, so the
    // file must land below `root`.
    const args = words.map((w) => w.replace('OUT', 'elsewhere/clips'));
    const r = await clipvault([...args, link('picturePost')], {}, { cwd: root });
    expect(r.code).toBe(0);
    const saved = path.join(root, 'elsewhere', 'clips', PICTURE);
    expect(r.stdout).toBe(`${saved}\n`);
    expect(fs.existsSync(saved)).toBe(true);
    expect(filesUnder(downloads)).toEqual([]);
    expect((await rows())[0]).toMatchObject({ storagePath: saved });
  });
});

describe('links from files and standard input', () => {
  const listText = (lines: string[]) => lines.join('\n');

  it('-i reads one link a line, skipping blank lines and comments, in order with the arguments', async () => {
    const list = path.join(root, 'links.txt');
    // Covers the awkward lines at once: a link padded with spaces, a line of spaces, a # directly
    // before a link, and a Windows line ending whose \r must not become part of the link.
    fs.writeFileSync(
      list,
      listText([
        '# my saves',
        '',
        `  ${link('videoPost')}  `,
        '   ',
        '#' + link('reel'),
        `${link('picturePost')}\r`,
        '',
      ]),
    );
    const before = service.requests.length;
    const r = await clipvault([link('reel'), '-i', list, link('profile')]);
    expect(r.code).toBe(0);
    // The list's links stand where -i stood among the arguments: reel, then the video post and
    // picture from the file, then the profile.
    expect(r.stdout.trim().split('\n')).toEqual(
      [REEL, VIDEO_POST, PICTURE, 'clipvault.demo.jpg'].map((f) => path.join(downloads, f)),
    );
    // Only those four pages were asked for: the commented-out link was not.
    const pages = service.requests.slice(before).filter((u) => u.includes('__a=1'));
    expect(pages).toHaveLength(4);
  });

  it.each([
    ['"-"', ['-']],
    ['-i -', ['-i', '-']],
    ['--input-file=-', ['--input-file=-']],
  ])('%s reads the links from a pipe', async (_, args) => {
    const stdin = listText(['# from a pipe', link('picturePost'), '', link('reel')]) + '\n';
    const r = await clipvault(args, {}, { stdin });
    expect(r.code).toBe(0);
    expect(r.stdout.trim().split('\n')).toEqual(
      [PICTURE, REEL].map((f) => path.join(downloads, f)),
    );
  });

  it('numbers the progress lines N/M when several links run', async () => {
    const r = await clipvault(['-'], {}, { stdin: `${link('reel')}\n${link('picturePost')}\n` });
    expect(r.code).toBe(0);
    expect(r.stderr).toMatch(new RegExp(`^\\[1/2\\] ${REEL}: 0%$`, 'm'));
    expect(r.stderr).toMatch(new RegExp(`^\\[2/2\\] ${PICTURE}: 100% of 5.64 KiB`, 'm'));
    // A third link is needed: the first two are in the history by now, and a skipped link would
    // give no progress lines to check. With a single link the [N/M] prefix must be gone, which the
    // ^ before the file name tests.
    const single = await clipvault([link('videoPost')]);
    expect(single.stderr).toMatch(new RegExp(`^${VIDEO_POST}: 0%$`, 'm'));
    expect(single.stderr).toMatch(new RegExp(`^${VIDEO_POST}: 100% of [\\d.]+ KiB(, |$)`, 'm'));
  });

  it('a list without links downloads nothing and succeeds', async () => {
    const r = await clipvault(['-'], {}, { stdin: '# nothing yet\n\n' });
    expect(r.code).toBe(0);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/No links to download/);
  });

  it.each([
    ['a missing file', ['-i', 'nowhere.txt'], /cannot read links from nowhere\.txt: no such file/],
    ['a folder', ['-i', '.'], /cannot read links from \.: it is a folder/],
  ])('%s is an error before any download', async (_, args, message) => {
    const before = service.requests.length;
    // The good link stands first, so an empty download folder proves that the lists are read
    // before any link is started. Running in `root` makes nowhere.txt a missing file and `.` a
    // folder.
    const r = await clipvault([link('picturePost'), ...args], {}, { cwd: root });
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(service.requests.length).toBe(before);
    expect(filesUnder(downloads)).toEqual([]);
  });
});

describe('-q / --quiet', () => {
  it('prints no progress and no summary, only the path', async () => {
    const r = await clipvault(['-q', link('reel'), link('picturePost')]);
    expect(r.code).toBe(0);
    expect(r.stdout.trim().split('\n')).toHaveLength(2);
    expect(r.stderr).toBe('');
  });

  it('still prints errors', async () => {
    // Three links fail at different stages: the media file answers 404, the page turns out to be a
    // login page, and the last is refused as a link. One failure must not stop the rest, so all
    // three errors are expected.
    const r = await clipvault(['--quiet', link('missingMedia'), link('loginPage'), 'nope']);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^error: Download failed \(.*\/reel\/CVgone001\/\): .*HTTP 404/m);
    expect(r.stderr).toMatch(
      /^error: Try after sometime \(.*\/p\/CVlogin01\/\): page: HTTP 200, a login page; /m,
    );
    expect(r.stderr).toMatch(/^error: Provide valid link \(nope\): it does not begin with /m);
  });

  it('leaves out the notes of history and delete, not their errors', async () => {
    // The order matters: history is asked while still empty, then a download creates record 1, the
    // first delete removes it, and the second finds nothing. That last call shows that -q leaves
    // errors and the exit code alone.
    expect(await clipvault(['-q', 'history'])).toEqual({ code: 0, stdout: '', stderr: '' });
    await clipvault([link('picturePost')]);
    expect(await clipvault(['delete', '1', '-q'])).toEqual({ code: 0, stdout: '', stderr: '' });
    const missing = await clipvault(['delete', '1', '-q']);
    expect(missing.code).toBe(1);
    expect(missing.stderr).toMatch(/^error: no history record with id 1$/m);
  });

  it('groups with other short flags', async () => {
    const elsewhere = path.join(root, 'elsewhere');
    const r = await clipvault(['-qo', elsewhere, link('picturePost')]);
    expect(r.code).toBe(0);
    expect(r.stderr).not.toMatch(/%|picture: /);
    expect(fs.readdirSync(elsewhere)).toEqual([PICTURE]);
  });
});

describe('usage errors', () => {
  // The word `link` is plain text here, not the helper: parsing must fail before links matter.
  // Patterns ending in $ also show that no suggestion follows, as for --zebra. For -qz the message
  // must name -z, the unknown letter, and not the whole group.
  it.each<[string[], RegExp]>([
    [['--ouptut-dir', 'x', 'link'], /unknown option --ouptut-dir \(did you mean --output-dir\?\)/],
    [['--quite', 'link'], /unknown option --quite \(did you mean --quiet\?\)/],
    [['--forse', 'link'], /unknown option --forse \(did you mean --force\?\)/],
    [['--verison'], /unknown option --verison \(did you mean --version\?\)/],
    [['--out=x', 'link'], /unknown option --out \(did you mean --output-dir\?\)/],
    [['-Q', 'link'], /unknown option -Q \(did you mean -q\?\)/],
    [['-qz', 'link'], /unknown option -z$/m],
    [['--zebra', 'link'], /unknown option --zebra$/m],
    [['-o'], /-o\/--output-dir needs a value/],
    [['-o', '--json', 'link'], /-o\/--output-dir needs a value/],
    [['-i'], /-i\/--input-file needs a value/],
    [['--json=yes', 'link'], /--json takes no value/],
    [['-o', 'a', '-o', 'b', 'link'], /given twice/],
    [['-', '-i', '-'], /standard input \("-"\) can be read only once/],
    [['history', '-o', 'x'], /-o\/--output-dir goes with downloads, not "history"/],
    [['delete', '1', '--force'], /--force goes with downloads, not "delete"/],
    [['-qv', 'link'], /-q\/--quiet and -v\/--verbose do not go together/],
  ])('%j', async (args, message) => {
    const before = service.requests.length;
    const r = await clipvault(args);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/^error: /);
    expect(r.stderr).toMatch(message);
    expect(service.requests.length).toBe(before);
  });

  it('takes words after -- as links, even when they look like options', async () => {
    const r = await clipvault(['--', '--json']);
    // Code 1, not 2: after -- the word --json is a link that fails its check, no longer a usage
    // error.
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^error: Provide valid link \(--json\): /m);
  });
});

describe('the progress bar on a terminal', () => {
  // `script` gives the command a terminal of its own and copies what it draws.
  function onTerminal(args: string[]): Promise<{ code: number | null; screen: string }> {
    // Quotes a word for the shell that `script` starts. A single quote inside closes the string,
    // adds an escaped quote and opens it again: it's becomes 'it'\''s'. Unquoted, a space in a
    // path would split the word.
    const quote = (word: string) => `'${word.replaceAll("'", `'\\''`)}'`;
    const line = [process.execPath, BIN, ...args].map(quote).join(' ');
    return new Promise((resolve, reject) => {
      const env = commandEnv();
      delete env.CI;
      // -q keeps script's own start and end lines off the screen, -e passes on the command's exit
      // code, and /dev/null receives the recording. COLUMNS asks for a wide screen, so that name,
      // bar, speed and time left can share one line.
      const child = spawn('script', ['-q', '-e', '-c', line, '/dev/null'], {
        env: { ...env, TERM: 'xterm', COLUMNS: '200' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let screen = '';
      child.stdout.on('data', (d: Buffer) => (screen += d.toString()));
      child.on('error', reject);
      // `close` comes after the output streams have ended; `exit` can come earlier and cut off the
      // last redraw.
      child.on('close', (code) => resolve({ code, screen }));
    });
  }

  it('shows the speed, the time left and N/M', async () => {
    // 256 * 1024 * 1024 is 268435456, the number in the file name expected below.
    const big = service.prefix + SAMPLE_LINKS.big(256 * 1024 * 1024);
    const { code, screen } = await onTerminal([big, link('picturePost')]);
    expect(code).toBe(0);
    // Removes terminal control sequences (escape, bracket, parameters, one letter), which could
    // otherwise sit between parts that the pattern expects side by side.
    const text = screen.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '');
    expect(text).toMatch(
      /\[1\/2\] 900000000000000001CVbig268435456\.mp4 \[[=-]+\] 100% 256\/256 MiB · +[\d.]+ [KMG]iB\/s · ETA 0:00/,
    );
    expect(text).toMatch(/\[2\/2\] 1414213562373095048CVpict001\.jpg \[/);
  });
});

describe('already saved', () => {
  const mediaRequests = (from: number) =>
    service.requests.slice(from).filter((u) => u.startsWith('/media/'));

  it('skips a link whose file the history holds, without asking the service', async () => {
    expect((await clipvault([link('reel')])).code).toBe(0);
    const saved = path.join(downloads, REEL);
    const before = fs.statSync(saved).mtimeMs;
    const from = service.requests.length;
    const again = await clipvault([link('reel')]);
    expect(again.code).toBe(0);
    expect(again.stderr).toMatch(new RegExp(`^already saved: ${saved}$`, 'm'));
    expect(again.stderr).not.toMatch(/Download started/);
    expect(again.stdout).toBe(`${saved}\n`);
    // The link itself is found in the history, so not even the page is requested. The path is
    // still printed, so a script reading stdout gets the same line for a saved and a skipped link.
    expect(service.requests.length).toBe(from);
    expect(fs.statSync(saved).mtimeMs).toBe(before);
    expect(await rows()).toHaveLength(1);
  });

  it('skips another link form of a saved post after its lookup', async () => {
    expect((await clipvault([link('reel')])).code).toBe(0);
    const from = service.requests.length;
    // The same post under another address, which the history does not match as it stands. The
    // command has to look up the page, then recognises the post and leaves the media alone; the
    // list of exactly one request proves both halves.
    const other = `${service.prefix}p/CVreel001/`;
    const r = await clipvault([other]);
    expect(r.code).toBe(0);
    expect(r.stderr).toMatch(/^already saved: .*CVreel001\.mp4$/m);
    expect(service.requests.slice(from)).toEqual(['/p/CVreel001/?__a=1&__d=dis']);
  });

  // A history row alone is not enough to skip: the file must exist and hold bytes. Truncating to 0
  // leaves a file that a bare existence check would accept.
  it.each<[string, (file: string) => void]>([
    ['gone', (file) => fs.rmSync(file)],
    ['empty', (file) => fs.truncateSync(file, 0)],
  ])('downloads again when the file is %s', async (_, spoil) => {
    expect((await clipvault([link('picturePost')])).code).toBe(0);
    const saved = path.join(downloads, PICTURE);
    spoil(saved);
    const from = service.requests.length;
    const r = await clipvault([link('picturePost')]);
    expect(r.code).toBe(0);
    expect(r.stderr).not.toMatch(/already saved/);
    expect(mediaRequests(from)).toHaveLength(1);
    expect(fs.statSync(saved).size).toBeGreaterThan(0);
    expect(await rows()).toHaveLength(1);
  });

  it('--force downloads again what is saved', async () => {
    expect((await clipvault([link('picturePost')])).code).toBe(0);
    const saved = path.join(downloads, PICTURE);
    // Known text replaces the picture, so the later read can tell a fresh download from a file
    // left alone. The file is not empty, so it would not be fetched again for that reason.
    fs.writeFileSync(saved, 'an older copy');
    const from = service.requests.length;
    const r = await clipvault(['--force', link('picturePost')]);
    expect(r.code).toBe(0);
    expect(r.stderr).not.toMatch(/already saved/);
    expect(mediaRequests(from)).toHaveLength(1);
    expect(fs.readFileSync(saved).toString()).not.toBe('an older copy');
    expect(filesUnder(downloads)).toEqual([PICTURE]);
  });

  it('says nothing of it with --quiet but still prints the path', async () => {
    await clipvault([link('picturePost')]);
    const r = await clipvault(['-q', link('picturePost')]);
    expect(r).toEqual({ code: 0, stdout: `${path.join(downloads, PICTURE)}\n`, stderr: '' });
  });
});

describe('--json', () => {
  it('prints one object per link as it ends: saved, skipped and failed', async () => {
    // Saves the reel beforehand, so that the run below meets it as skipped.
    expect((await clipvault([link('reel')])).code).toBe(0);
    const r = await clipvault([
      '--json',
      link('picturePost'),
      link('reel'),
      link('missingMedia'),
      'https://example.com/not-accepted/',
    ]);
    expect(r.code).toBe(1);
    // Each line is parsed by itself, so a human message straying onto stdout would make JSON.parse
    // throw.
    const results = r.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const picture = fs.statSync(path.join(downloads, PICTURE)).size;
    const reel = fs.statSync(path.join(downloads, REEL)).size;
    // Results follow the order of the arguments. On failure `path` and `bytes` are null; `kind`
    // and `userName` are null too when the link was refused before a page could tell them. `code`
    // and `phase` come with failures.
    expect(results).toEqual([
      {
        link: link('picturePost'),
        status: 'saved',
        kind: 'picture',
        userName: 'clipvault.demo',
        path: path.join(downloads, PICTURE),
        bytes: picture,
        error: null,
      },
      {
        link: link('reel'),
        status: 'skipped',
        kind: 'video',
        userName: 'clipvault.demo',
        path: path.join(downloads, REEL),
        bytes: reel,
        error: null,
      },
      {
        link: link('missingMedia'),
        status: 'failed',
        kind: 'video',
        userName: 'clipvault.demo',
        path: null,
        bytes: null,
        error: expect.stringMatching(/^HTTP 404 from /),
        code: 'httpStatus',
        phase: 'headers',
      },
      {
        link: 'https://example.com/not-accepted/',
        status: 'failed',
        kind: null,
        userName: null,
        path: null,
        bytes: null,
        error: 'Provide valid link',
        cause: expect.stringMatching(/^it does not begin with /),
        code: 'invalidLink',
        phase: null,
      },
    ]);
    // The human lines stay on stderr.
    expect(r.stderr).toMatch(/^already saved: /m);
    expect(r.stderr).toMatch(/^error: Download failed \(.*\/reel\/CVgone001\/\): .*HTTP 404/m);
    expect(r.stderr).toMatch(
      /^error: Provide valid link \(https:\/\/example\.com\/not-accepted\/\): /m,
    );
  });

  it('leaves "history --json" as the stored rows', async () => {
    await clipvault(['--json', link('picturePost')]);
    // This output is parsed as one array, unlike the line-by-line objects of a download.
    const r = await clipvault(['history', '--json']);
    const stored = JSON.parse(r.stdout) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 1, shortcode: 'CVpict001', fileName: PICTURE });
  });
});
