// The command keeps V8's compiled code of its chunks in the user's cache folder: made by the
// first run, used by the next, made again when it is for another build or another Node or V8
// refuses it, and never in the way of a run when it cannot be written.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BIN, expectFreshBuild } from '../../support/builtCommand';

/**
 * Written by the build beside the command; maps the name of each chunk to its hash, which the
 * cache's file names and stamps carry.
 */
const MANIFEST = path.join(path.dirname(BIN), 'clipvault-build.json');

let home: string;
let cacheHome: string;
let codeDir: string;

beforeAll(() => expectFreshBuild());
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-code-cache-'));
  cacheHome = path.join(home, 'cache');
  codeDir = path.join(cacheHome, 'clipvault', 'code');
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

/**
 * Runs the command once in a process of its own and waits for it. The environment is built from
 * scratch, so the cache folder of whoever runs the tests is neither read nor changed. Its checks
 * apply to every run below: a problem with the cache must not reach stderr or the exit code.
 */
function version(env: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, [BIN, '--version'], {
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH ?? '',
      HOME: home,
      XDG_CACHE_HOME: cacheHome,
      ...env,
    },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/^\d+\.\d+\.\d+\n$/);
}

const mainCache = () => path.join(codeDir, `clipvault-main-${chunkHash()}.cache`);
const chunkHash = (): string =>
  (JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) as { chunks: Record<string, string> }).chunks[
    'clipvault-main.js'
  ];

describe('the code cache', () => {
  it('is made by the first run, for this build and this Node, and kept by the next', () => {
    version();
    const made = fs.readFileSync(mainCache());
    // The file is one line of text, the stamp, ended by a newline (`0x0a`), and then the compiled
    // code in binary. Only the first part can be decoded as text.
    const stamp = made.subarray(0, made.indexOf(0x0a)).toString();
    expect(stamp).toBe(`clipvault ${chunkHash()} ${process.version} ${process.arch}`);
    // More than the stamp alone must be there, or an empty cache would pass.
    expect(made.length).toBeGreaterThan(stamp.length + 100);
    version();
    // Equal bytes show that the second run left the first one's cache as it was.
    expect(fs.readFileSync(mainCache()).equals(made)).toBe(true);
  });

  it.each([
    ['another build', () => `clipvault 0000000000000000 ${process.version} ${process.arch}`],
    ['another Node', (hash: string) => `clipvault ${hash} v18.0.0 ${process.arch}`],
    ['code V8 refuses', (hash: string) => `clipvault ${hash} ${process.version} ${process.arch}`],
  ])('is made again when it was made for %s', (_, stampOf) => {
    fs.mkdirSync(codeDir, { recursive: true });
    // All three rows have the right file name, so only the content can give them away: two by a
    // stamp that does not match, the third by 4096 bytes of 7 under a correct stamp, which V8
    // itself must turn down.
    const stale = Buffer.concat([Buffer.from(`${stampOf(chunkHash())}\n`), Buffer.alloc(4096, 7)]);
    fs.writeFileSync(mainCache(), stale);
    version();
    const now = fs.readFileSync(mainCache());
    // Needed for the third row, whose stamp is right from the start: there only the changed bytes
    // show that the cache was made again.
    expect(now.equals(stale)).toBe(false);
    expect(now.subarray(0, now.indexOf(0x0a)).toString()).toBe(
      `clipvault ${chunkHash()} ${process.version} ${process.arch}`,
    );
  });

  it("keeps another build's caches for a week, then removes them", () => {
    fs.mkdirSync(codeDir, { recursive: true });
    const recent = path.join(codeDir, 'clipvault-main-0123456789abcdef.cache');
    const old = path.join(codeDir, 'clipvault-OLDCHUNK-fedcba9876543210.cache');
    fs.writeFileSync(recent, 'clipvault another build\n');
    fs.writeFileSync(old, 'clipvault an old build\n');
    // `utimesSync` takes seconds, not milliseconds. Eight days are 691,200 seconds, one day past
    // the week; `recent` keeps the time of its writing, a moment ago.
    const eightDaysAgo = Date.now() / 1000 - 8 * 24 * 3600;
    fs.utimesSync(old, eightDaysAgo, eightDaysAgo);
    version();
    expect(fs.existsSync(recent)).toBe(true);
    expect(fs.existsSync(old)).toBe(false);
  });

  it('costs a run nothing when it cannot be written', () => {
    // A file where its folder would be (a folder without write access would not stop root).
    fs.writeFileSync(cacheHome, 'not a folder');
    version();
    // The second run meets the same obstacle as the first, which could leave no cache for it.
    // `version()` itself checks that both stay silent and exit 0.
    version();
    expect(fs.readFileSync(cacheHome, 'utf8')).toBe('not a folder');
  });
});
