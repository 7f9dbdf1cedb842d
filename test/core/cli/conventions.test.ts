// What a terminal user expects of the command: errors marked and coloured only on a terminal,
// one status line while a lookup runs, a bar that fits, a batch's summary, several ids at once,
// a list's bad line named by file and line, and links tidied as they are pasted.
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
import { displayWidth } from '../../../cli/terminalText';
import { SAMPLE_LINKS } from '../../../tools/sample-service/samples';
import { BIN } from '../../support/builtCommand';
import { screenOf } from '../../support/terminalScreen';

jest.setTimeout(30000);

setUpCommandHarness();

const REEL = '3141592653589793238CVreel001.mp4';
const PICTURE = '1414213562373095048CVpict001.jpg';

/** The command on a terminal of `columns` columns (`script` gives it one), as drawn. */
function onTerminal(
  args: string[],
  columns: number,
  env: Record<string, string> = {},
): Promise<{ code: number | null; screen: string }> {
  // Quotes a word for the shell that `script` starts. A single quote cannot stand inside single
  // quotes, so it closes them, adds an escaped one and opens them again: `it's` becomes
  // `'it'\''s'`.
  const quote = (word: string) => `'${word.replaceAll("'", `'\\''`)}'`;
  // `stty` has to run on the same terminal and before the command, which then finds the width
  // already set.
  const line = `stty cols ${columns}; ${[process.execPath, BIN, ...args].map(quote).join(' ')}`;
  return new Promise((resolve, reject) => {
    const childEnv: NodeJS.ProcessEnv = { ...commandEnv(), TERM: 'xterm', ...env };
    // Taken out so that the drawing is the same on a build machine, where `CI` is often set, as on
    // a user's terminal.
    delete childEnv.CI;
    // `-q` leaves out the lines `script` adds of its own, `-e` hands on the command's exit code,
    // and the recording goes to `/dev/null`. Stdout and stderr share the one terminal, so `screen`
    // holds both, mixed as they were written.
    const child = spawn('script', ['-q', '-e', '-c', line, '/dev/null'], {
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let screen = '';
    child.stdout.on('data', (d: Buffer) => (screen += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, screen }));
  });
}

/** Each line as drawn: a redraw starts at the first column (a carriage return or CSI 1G). */
function drawnLines(screen: string): string[] {
  // The order matters: `CSI 1G` is turned into a carriage return before the next step removes
  // every other sequence, or two drawings of a line would run together. `50%`, `CSI 1G`, `60%`
  // gives the two entries `50%` and `60%`.
  return screen
    .replace(/\u001b\[1G/g, '\r')
    .replace(/\u001b\[[0-9;?]*[A-Za-z]|\u001b[78]/g, '')
    .split(/\r?\n|\r/)
    .filter((l) => l !== '');
}

describe('on a terminal', () => {
  it('shows "looking up LINK…" while a lookup runs, then replaces it', async () => {
    const { code, screen } = await onTerminal([link('picturePost')], 120);
    expect(code).toBe(0);
    const plain = screen.replace(/\u001b\[[0-9;?]*[A-Za-z]|\u001b[78]/g, '');
    // The raw output keeps what was later wiped, so the status can be found here. The carriage
    // return right behind the ellipsis is the start of the redraw.
    expect(plain).toContain(`looking up ${link('picturePost')}\u2026\r`);
    // Replaced: the screen as left holds no status line, and the cursor is shown again.
    const left = screenOf(screen);
    expect(left.lines.join('\n')).not.toContain('looking up');
    expect(left.lines.join('\n')).toContain('picture: @clipvault.demo');
    expect(left.cursorVisible).toBe(true);
  });

  it('wraps a failure and its hint at spaces on a terminal 40 columns wide', async () => {
    const { code, screen } = await onTerminal([link('lateLoginWall')], 40);
    expect(code).toBe(1);
    const lines = drawnLines(screen);
    const hint = lines.findIndex((l) => l.startsWith('hint: '));
    expect(lines.findIndex((l) => l.startsWith('error: '))).toBeGreaterThanOrEqual(0);
    expect(hint).toBeGreaterThan(0);
    // Starts at the error, because the lines before it, such as a status line, are not wrapped
    // text.
    for (const line of lines.slice(lines.findIndex((l) => l.startsWith('error')))) {
      // Only a word longer than the line may pass its end, alone on its line.
      if (displayWidth(line) > 40) expect(line.trim()).not.toContain(' ');
    }
    // Joins the wrapped lines again and splits at spaces. `--cookies` has to appear as one whole
    // word, so it was not broken across two lines.
    const hintWords = lines
      .slice(hint)
      .join(' ')
      .split(' ')
      .filter((w) => w !== '');
    expect(hintWords).toContain('--cookies');
  });

  // Each row is a width, whether a name must be shortened, and whether the figures with the ETA
  // are shown. At 50 columns the name is cut and the figures are gone, at 100 the cut name makes
  // room for them, and at 200 both fit in full.
  it.each<[number, boolean, boolean]>([
    [50, true, false],
    [100, true, true],
    [200, false, true],
  ])(
    'fits the progress bar into %i columns, shortening the name before the figures go',
    async (columns, shortened, figures) => {
      const big = service.prefix + SAMPLE_LINKS.big(64 * 1024 * 1024);
      const { code, screen } = await onTerminal([big, link('picturePost')], columns);
      expect(code).toBe(0);
      // A bar and the `looking up` status share the `[1/2]` in front; the lookahead keeps the
      // status out.
      const bars = drawnLines(screen).filter((l) => /^\[\d\/2\] (?!looking up )/.test(l));
      expect(bars.length).toBeGreaterThan(0);
      for (const bar of bars) {
        // Strictly less than the width: a line that fills the last column can make a terminal
        // wrap, and the next redraw would then start one row too low.
        expect(displayWidth(bar)).toBeLessThan(columns);
        // The name keeps its end, the extension, when it is shortened.
        expect(bar).toMatch(/^\[\d\/2\] \S+\.(mp4|jpg) \[[=-]+\] +\d+%/);
      }
      // The picture's short name may fit where the big file's does not, so one shortened bar is
      // enough, while the figures have to be on all of them.
      expect(bars.some((b) => b.includes('\u2026'))).toBe(shortened);
      expect(bars.every((b) => / · ETA /.test(b))).toBe(figures);
    },
  );

  it('-j 4 at 80 columns: a live block with the total, every line of a link named [k/4]', async () => {
    // Files of 1, 2, 3 and 4 MiB. Together with the rate limit they last long enough for the live
    // block to be drawn while downloads run.
    const links = [1, 2, 3, 4].map((i) => service.prefix + SAMPLE_LINKS.big(i * 1024 * 1024));
    const { code, screen } = await onTerminal(['-j', '4', '--limit-rate', '8M', ...links], 80);
    expect(code).toBe(0);
    const plain = screen.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '');
    // While they ran, the block ended with the batch's total.
    expect(plain).toMatch(/total: [0-3]\/4 done, [1-4] running · [\d.]+ [KM]?i?B · /);
    const left = screenOf(screen);
    expect(left.cursorVisible).toBe(true);
    const lines = left.lines.filter((l) => l !== '');
    // The saved paths go to stdout whole; the command's own lines fit.
    for (const line of lines.filter((l) => !l.startsWith('/'))) {
      expect(displayWidth(line)).toBeLessThan(80);
    }
    expect(lines.some((l) => l.startsWith('total:'))).toBe(false);
    // Lines such as `name: 100%` are the progress written off a terminal; none may be mixed in
    // with the bars.
    expect(lines.filter((l) => /: \d+%$/.test(l))).toEqual([]);
    for (let k = 1; k <= 4; k++) {
      const mine = lines.filter((l) => l.startsWith(`[${k}/4] `));
      // Each link leaves three lines in this order. The tag is cut off and the first word kept, so
      // `[2/4] Download started` counts as `Download`; the third is the bar, with its name
      // shortened.
      expect(mine.map((l) => l.replace(/^\[\d\/4\] /, '').split(' ')[0])).toEqual([
        'video:',
        'Download',
        expect.stringMatching(/^9\d*…\d*\.mp4$/),
      ]);
      // The file's last state: the whole size, its speed and the time left, at 80 columns.
      expect(mine[2]).toMatch(/\[=+\] 100% [\d.]+\/[\d.]+ [KM]iB · +[\d.]+ [KMG]iB\/s · ETA 0:00$/);
    }
    expect(lines.at(-1)).toBe('4 saved');
  });

  it('gives the cursor back when Ctrl-C ends a run with its block on the screen', async () => {
    // Files of 8 and 16 MiB under a limit of `1M` take seconds, so both are still running when
    // Ctrl-C arrives.
    const links = [1, 2].map((i) => service.prefix + SAMPLE_LINKS.big(i * 8 * 1024 * 1024));
    const quote = (word: string) => `'${word.replaceAll("'", `'\\''`)}'`;
    const args = [process.execPath, BIN, '-j', '2', '--limit-rate', '1M', ...links];
    const childEnv: NodeJS.ProcessEnv = { ...commandEnv(), TERM: 'xterm' };
    delete childEnv.CI;
    // Started here and not through `onTerminal`, which gives the child no stdin; this case has to
    // type into the terminal.
    const child = spawn(
      'script',
      ['-q', '-e', '-c', `stty cols 80; ${args.map(quote).join(' ')}`, '/dev/null'],
      {
        env: childEnv,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let screen = '';
    const drawn = new Promise<void>((resolve) => {
      child.stdout.on('data', (d: Buffer) => {
        screen += d.toString();
        // Both bars are on the screen: the terminal's Ctrl-C, as a user types it.
        if (/\[1\/2\] \S+ \[/.test(screen) && /\[2\/2\] \S+ \[/.test(screen)) resolve();
      });
    });
    const ended = new Promise<number | null>((resolve) => child.on('close', resolve));
    await drawn;
    // Byte 3 is what the Ctrl-C key sends. The terminal turns it into SIGINT for the command, so
    // this goes the way a user's key does, unlike `child.kill`.
    child.stdin.write('\u0003');
    expect(await ended).toBe(130);
    const left = screenOf(screen);
    // The bars hide the cursor while they are drawn. A run that ended without showing it again
    // would leave the user's shell without one.
    expect(left.cursorVisible).toBe(true);
    expect(left.lines.join('\n')).not.toMatch(/^total:/m);
  });

  it('writes "error:" in bold red, and plain with NO_COLOR', async () => {
    // `nope` is refused as a link, so the error appears without any lookup. The colour is reset
    // right after `error:`, and the message itself stays plain.
    const red = await onTerminal(['nope'], 100);
    expect(red.screen).toContain('\u001b[1;31merror:\u001b[0m Provide valid link (nope)');
    const plain = await onTerminal(['nope'], 100, { NO_COLOR: '1' });
    expect(plain.screen).toContain('error: Provide valid link (nope)');
    expect(plain.screen).not.toContain('\u001b[1;31m');
  });
});

describe('off a terminal', () => {
  it('shows no status line and no colour', async () => {
    const r = await clipvault([link('picturePost'), 'nope']);
    expect(r.stderr).not.toContain('looking up');
    expect(r.stderr).toMatch(/^error: Provide valid link \(nope\)/m);
    expect(r.stderr).not.toContain('\u001b');
  });
});

describe('a batch', () => {
  it('ends with its summary: saved, already saved, failed', async () => {
    // Saves the reel first, so that the batch finds it already there. Of its five links that
    // leaves three to save and one, `missingMedia`, to fail.
    expect((await clipvault([link('reel')])).code).toBe(0);
    const r = await clipvault([
      link('reel'),
      link('picturePost'),
      link('videoPost'),
      link('profile'),
      link('missingMedia'),
    ]);
    expect(r.code).toBe(1);
    expect(r.stderr.trimEnd().split('\n').at(-1)).toBe('3 saved, 1 already saved, 1 failed');
  });

  it('of one link, or with --quiet, has none', async () => {
    const one = await clipvault([link('reel')]);
    expect(one.stderr).not.toMatch(/\d saved/);
    const quiet = await clipvault(['-q', link('reel'), link('picturePost')]);
    expect(quiet.stderr).toBe('');
  });
});

describe('delete', () => {
  it('takes several ids, and deletes what it can when one is not there', async () => {
    // Saved in this order the links get ids 1, 2 and 3, so `delete 1 3` takes the reel and the
    // profile and leaves the picture.
    expect((await clipvault([link('reel'), link('picturePost'), link('profile')])).code).toBe(0);
    const both = await clipvault(['delete', '1', '3']);
    expect(both.code).toBe(0);
    expect((await rows()).map((r) => r.id)).toEqual([2]);
    expect(fs.existsSync(path.join(downloads, REEL))).toBe(false);
    // The unknown id comes first, so the deletion of 2 shows that the command goes on after the
    // error; the exit code still reports it.
    const partly = await clipvault(['delete', '7', '2']);
    expect(partly.code).toBe(1);
    expect(partly.stderr).toMatch(/^error: no history record with id 7$/m);
    expect(await rows()).toEqual([]);
    expect(fs.existsSync(path.join(downloads, PICTURE))).toBe(false);
  });
});

describe('links from a list', () => {
  it('takes the first link of a line of text, and names a bad line FILE:LINE', async () => {
    const list = path.join(root, 'links.txt');
    fs.writeFileSync(
      list,
      [
        `Saw this one: <${link('reel')}>, loved it.`,
        'remember the picture too',
        'nope',
        `"${link('picturePost')}"`,
      ].join('\n'),
    );
    const r = await clipvault(['-i', list]);
    expect(r.code).toBe(1);
    // The paths come in the order of the list, and the two bad lines between them leave no gap on
    // stdout.
    expect(r.stdout.trim().split('\n')).toEqual(
      [REEL, PICTURE].map((f) => path.join(downloads, f)),
    );
    expect(r.stderr).toMatch(
      new RegExp(`^error: ${list}:2: no link in this line: remember the picture too$`, 'm'),
    );
    expect(r.stderr).toMatch(new RegExp(`^error: ${list}:3: Provide valid link \\(nope\\)`, 'm'));
    // Lines that gave no download count as failed too, so the four lines add up.
    expect(r.stderr).toMatch(/^2 saved, 2 failed$/m);
  });

  it('names a line of standard input stdin:LINE', async () => {
    const r = await clipvault(['-'], {}, { stdin: `${link('reel')}\nwhat is this\n` });
    expect(r.stderr).toMatch(/^error: stdin:2: no link in this line: what is this$/m);
  });
});

describe('links as pasted', () => {
  // Read when a case runs, not when the table is built, which is also why the table's links are
  // functions: the table is made while the file loads, before any hook has run.
  const origin = () => service.origin;
  const host = () => origin().replace(/^http:\/\//, '');
  it.each<[string, () => string]>([
    ['in quotes and angle brackets, with spaces', () => `  "<${link('picturePost')}>" `],
    ['with the scheme and host in capitals', () => `HTTP://${host().toUpperCase()}/p/CVpict001`],
    ['without its scheme', () => `${host()}/p/CVpict001`],
    ['closing a sentence in brackets', () => `(${link('picturePost')}),`],
    ['in angle brackets before a full stop', () => `<${link('picturePost')}>.`],
    ["under its owner's name", () => `${origin()}/clipvault.demo/p/CVpict001/`],
  ])('%s is saved', async (_, pasted) => {
    const r = await clipvault([pasted()]);
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(`${path.join(downloads, PICTURE)}\n`);
  });

  // Both addresses begin with the same owner name. Were a link known by that first part, the
  // second post would pass for the first and be skipped.
  it("takes two posts under one owner's name as two posts, each known again by its own link", async () => {
    const first = await clipvault([`${origin()}/clipvault.demo/p/CVpict001/`]);
    const second = await clipvault([`${origin()}/clipvault.demo/reel/CVreel001/?igsh=c2FtcGxl`]);
    expect([first.code, second.code]).toEqual([0, 0]);
    expect(second.stderr).not.toMatch(/already saved/);
    expect(filesUnder(downloads)).toHaveLength(2);
    // The plain link has no owner in it and still finds the saved post, so the record is matched
    // by the post and not by the text of the address.
    const again = await clipvault([link('picturePost')]);
    expect(again.stderr).toMatch(/already saved/);
  });
});

describe('a missing file', () => {
  it('is "no such file", not its code', async () => {
    const r = await clipvault(['-i', 'nowhere.txt'], {}, { cwd: root });
    expect(r.code).toBe(2);
    expect(r.stderr).toBe('error: cannot read links from nowhere.txt: no such file\n');
  });
});

describe('a lookup refused for want of a login', () => {
  it('hints at --cookies', async () => {
    // With a single lookup allowed, the error gives its reason alone, without the `page: ` in
    // front and the other reasons behind it.
    const r = await clipvault([link('loginPage')], { CLIPVAULT_RESOLVERS: 'page' });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^error: Try after sometime \(.*\): HTTP 200, a login page$/m);
    expect(r.stderr).toMatch(/^hint: the service asks for a login: --cookies FILE /m);
  });

  it('gives no such hint for another failure', async () => {
    // A lookup can fail without a login being the cause; the hint would then send the user after
    // cookies that do not help.
    const r = await clipvault([link('todayRateLimited')], { CLIPVAULT_RESOLVERS: 'post' });
    expect(r.code).toBe(1);
    expect(r.stderr).not.toMatch(/^hint:/m);
  });
});
