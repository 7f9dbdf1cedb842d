// `npm run try` as a newcomer runs it: one process, no service to reach, no second terminal.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectFreshBuild } from '../../support/builtCommand';

const ROOT = path.join(__dirname, '..', '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

jest.setTimeout(60000);

let tmp: string;
beforeEach(() => {
  expectFreshBuild();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-try-test-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function runTry(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [path.join(ROOT, 'tools', 'try.ts')], {
      // Its folder is made under TMPDIR; HOME is a bare folder, so no real history is touched.
      env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: tmp, TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

it('saves a 1080p reel, a carousel and a profile picture into the folder it names, and lists them', async () => {
  const r = await runTry();
  expect(r.code).toBe(0);
  const named = /into (\S+)\n/.exec(r.stdout)?.[1];
  expect(named).toBeDefined();
  const folder = named as string;
  expect(folder.startsWith(tmp)).toBe(true);

  const saved = r.stdout.split('\n').filter((line) => line.startsWith(`${folder}/`));
  expect(saved.map((p) => path.basename(p))).toEqual([
    '3482915047163598400CVnowDash1.mp4',
    '3482915047163598201CVnowCaro1.mp4',
    '3482915047163598202CVnowCaro1.jpg',
    '3482915047163598203CVnowCaro1.jpg',
    'clipvault.now.jpg',
    // The latest posts of a profile with a feed, by --posts.
    '3482915047163598301CVlateReel1.mp4',
    '3482915047163598302CVlatePict1.jpg',
  ]);
  expect(r.stdout).toMatch(
    /^Saving the 2 latest posts of a profile: --posts 2 http:\/\/127\.0\.0\.1:\d+\/clipvault\.shop$/m,
  );
  for (const file of saved) expect(fs.statSync(file).size).toBeGreaterThan(0);
  // The reel is its manifest's 1080p video and sound, merged: larger than either file alone.
  expect(fs.statSync(saved[0]).size).toBeGreaterThan(
    fs.statSync(path.join(ROOT, 'tools/sample-service/media/dash-1080.mp4')).size,
  );

  // The history of the trial's own database, newest first, every file on disk.
  const history = r.stdout.slice(r.stdout.indexOf('The history:'));
  expect(history).toMatch(/^ID +SAVED +KIND +USER +FILE/m);
  expect(history).toMatch(
    /^5 +\d{4}-\d\d-\d\d \d\d:\d\d +profile +clipvault\.now +clipvault\.now\.jpg +yes$/m,
  );
  expect(history).toMatch(
    /^7 +[\d-]+ [\d:]+ +picture +clipvault\.late +3482915047163598302CVlatePict1\.jpg +yes$/m,
  );
  expect(history).toMatch(
    /^1 +[\d-]+ [\d:]+ +video +clipvault\.now +3482915047163598400CVnowDash1\.mp4 +yes$/m,
  );
  expect(fs.existsSync(path.join(tmp, '.local', 'share', 'clipvault'))).toBe(false);

  // One line on how to go on with real links.
  expect(r.stdout.trimEnd().split('\n').at(-1)).toMatch(/^Real links: node bin\/clipvault\.js /);
});
