// The command and a reel whose manifest has a 1080p video and its sound: saved merged by default,
// the progressive file with -f progressive, the formats listed with -F, the choice told by
// --json, --simulate and the info file.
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
  setUpCommandHarness,
} from './harness';
import { sizeText } from '../../../cli/figures';
import { MEDIA_DIR } from '../../../tools/sample-service/server';
import { BIN } from '../../support/builtCommand';
import { tracksOf } from '../../support/mediaTracks';

// Must stay above the 20 s that the interrupt test may spend waiting for its part, so that the
// test fails with its own message.
jest.setTimeout(30000);

/** The size -F estimates from a bandwidth over the reel's 3 s. */
const approx = (bandwidth: number): string => `~${sizeText(Math.round((bandwidth * 3) / 8))}`;
setUpCommandHarness();

/**
 * The merged and the progressive form are both saved under this name, so the tests tell them apart
 * by format or content.
 */
const FILE = '3482915047163598400CVnowDash1.mp4';
const INFO = `${FILE}.info.json`;
/**
 * The merged format joins its two tracks: the codecs with a plus sign, and the bandwidths as a
 * sum, 117235 + 64773 = 182008.
 */
const MERGED = {
  kind: 'merged',
  width: 1080,
  height: 1920,
  codecs: 'avc1.640033+mp4a.40.2',
  bandwidth: 182008,
};

it('saves the 1080p video with its sound as one file, one row, no parts; --json tells it', async () => {
  const r = await clipvault(['--json', '--write-info-json', link('todayDashReel')]);
  expect(r.code).toBe(0);
  const result = JSON.parse(r.stdout);
  expect(result).toMatchObject({
    status: 'saved',
    path: path.join(downloads, FILE),
    format: MERGED,
  });
  // Reads the tracks out of the saved file itself, so the merge is proved by more than the
  // record's word.
  expect(await tracksOf(fs.readFileSync(path.join(downloads, FILE)))).toEqual([
    'video 1080x1920',
    'audio aac',
  ]);
  // The exact list, so a part left behind after the merge would fail here.
  expect(filesUnder(downloads)).toEqual([FILE, INFO]);
  expect((await rows()).map((row) => row.fileName)).toEqual([FILE]);
  const info = JSON.parse(fs.readFileSync(path.join(downloads, INFO), 'utf8'));
  expect(info.format).toEqual(MERGED);
  expect(r.stderr).not.toMatch(/note:/);
  // Off a terminal: one line as the merge begins, between the start's and the end's.
  expect(r.stderr).toMatch(new RegExp(`${FILE}: 0%\\n${FILE}: merging\\n${FILE}: 100%`));
});

it('-f progressive saves the 720p progressive file', async () => {
  const r = await clipvault(['-f', 'progressive', '--json', link('todayDashReel')]);
  expect(r.code).toBe(0);
  expect(JSON.parse(r.stdout)).toMatchObject({
    status: 'saved',
    format: { kind: 'progressive', width: 720, height: 1280 },
  });
  // Byte for byte the sample file: the progressive form is saved as it was served.
  expect(fs.readFileSync(path.join(downloads, FILE))).toEqual(
    fs.readFileSync(path.join(MEDIA_DIR, 'dash-progressive.mp4')),
  );
});

it('-F lists the formats and which one -f takes, saving nothing', async () => {
  const r = await clipvault(['-F', link('todayDashReel')]);
  expect(r.code).toBe(0);
  const lines = r.stdout.trimEnd().split('\n');
  expect(lines[0]).toBe(link('todayDashReel'));
  expect(lines[1]).toBe(`${FILE}:`);
  // Cells are split at two or more spaces, so "with sound" and "117 kb/s" stay whole, and so does
  // the last line.
  expect(lines.slice(2).map((l) => l.trim().split(/\s{2,}/))).toEqual([
    ['kind', 'id', 'resolution', 'codecs', 'bandwidth', 'size'],
    ['progressive', '-', '720x1280', 'with sound', '-', '-'],
    ['progressive', '-', '480x854', 'with sound', '-', '-'],
    ['video', '3482915047163598400v', '1080x1920', 'avc1.640033', '117 kb/s', approx(117235)],
    ['video', '3482915047163598401v', '720x1280', 'avc1.640032', '65 kb/s', approx(65160)],
    ['audio', '3482915047163598402ad', '-', 'mp4a.40.2', '65 kb/s', approx(64773)],
    ['-f takes: merged 1080x1920 avc1.640033+mp4a.40.2'],
  ]);
  expect(filesUnder(downloads)).toEqual([]);
  expect(await rows()).toEqual([]);
});

it('-F -f progressive with --json: the formats without addresses, and the progressive choice', async () => {
  const r = await clipvault(['-F', '-f', 'progressive', '--json', link('todayDashReel')]);
  const result = JSON.parse(r.stdout);
  expect(result.status).toBe('listed');
  expect(result.formats[0].chosen).toEqual({
    kind: 'progressive',
    width: 720,
    height: 1280,
    codecs: null,
    bandwidth: null,
  });
  // Searches the whole output and not one field, since an address must not appear anywhere in it.
  expect(r.stdout).not.toMatch(/oh=00_AfSample/);
});

it('--simulate tells the merge and the size of both files', async () => {
  const r = await clipvault(['--simulate', link('todayDashReel')]);
  expect(r.code).toBe(0);
  // The sum of the real sizes of the two files, not the estimate from bandwidth that -F prints.
  const both =
    fs.statSync(path.join(MEDIA_DIR, 'dash-1080.mp4')).size +
    fs.statSync(path.join(MEDIA_DIR, 'dash-audio.mp4')).size;
  expect(r.stdout).toContain(`${sizeText(both)}  (merged 1080x1920 avc1.640033+mp4a.40.2)`);
});

it('a config file line chooses the form; the command line wins over it', async () => {
  const config = path.join(root, 'clipvault.conf');
  fs.writeFileSync(config, '--format progressive\n');
  const fromFile = await clipvault(['--config-location', config, '--json', link('todayDashReel')]);
  expect(JSON.parse(fromFile.stdout).format).toMatchObject({ kind: 'progressive', height: 1280 });
  // The config file still says progressive, so a merged result can only come from -f best. The
  // link was already saved by the first run, hence --force.
  const overruled = await clipvault([
    ...['--config-location', config, '-f', 'best', '--force', '--json'],
    link('todayDashReel'),
  ]);
  expect(JSON.parse(overruled.stdout).format).toEqual(MERGED);
});

it('interrupted while the sound is on its way: no part, no merged file, no row', async () => {
  // Spawned here and not through clipvault(), which gives back only the final result and no
  // process to send a signal to.
  const child = spawn(process.execPath, [BIN, link('todayDashStalled')], {
    env: commandEnv(),
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  // Listens before the signal is sent, so the close event cannot be missed.
  const code = new Promise<number | null>((resolve) => child.on('close', resolve));
  // The video's part has come whole (a name of ours without a process id), the sound's is open.
  const wholeParts = (): number =>
    filesUnder(downloads).filter((f) => /^\.cv-[0-9a-f]{12}\.part$/.test(f)).length;
  // Looks every 20 ms for about 20 s at most. Until the download folder exists, filesUnder returns
  // an empty list and the loop goes on.
  for (let tries = 0; wholeParts() === 0; tries++) {
    if (tries > 1000) throw new Error('the video part never came');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGINT');
  // 130 is 128 plus 2, the number of SIGINT. A process killed by the signal itself would give
  // null, so this also shows that the command caught it and exited by its own code.
  expect(await code).toBe(130);
  expect(filesUnder(downloads)).toEqual([]);
  expect(await rows()).toEqual([]);
});

it('-f takes best or progressive only', async () => {
  const r = await clipvault(['-f', 'worst', link('todayDashReel')]);
  // A wrong option value exits with 2, apart from the 1 of a download that failed.
  expect(r.code).toBe(2);
  expect(r.stderr).toMatch(/-f\/--format takes best or progressive, not "worst"/);
});
