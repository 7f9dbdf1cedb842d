// The merge of a video file and its sound, about 300 MB together, against `ffmpeg -c copy` on the
// same files (goal: at most 2x its time) and its peak memory (goal: under 200 MB); then the whole
// save of a DASH reel by the built command against curl fetching the two files plus that ffmpeg
// merge (goal: at most 1.5x). The pair is made with ffmpeg, once per machine (kept in the temp
// folder); without ffmpeg there is nothing to compare with, and the benchmark says so. Runs
// alternate, so that both meet the same machine load.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { startSampleService } from '../tools/sample-service/server';

/**
 * Checks for ffmpeg, gets the pair, then times two comparisons in a scratch folder that is removed
 * even after an error. Each command runs as a child process through one helper that gives back
 * wall time, peak memory and output, and ratios are taken round by round, each run against its
 * rival in the same round. The worst round decides a verdict, so one slow round is enough to miss
 * a goal. Goal and verdict are printed on one line because bench/run.ts looks for both words in
 * the same line; a missed goal does not change the exit status, an error makes it 1.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_DASH_SECONDS ?? 80);
const MERGE_GOAL = 2;
const MEMORY_GOAL_MB = 200;
const SAVE_GOAL = 1.5;
const ROOT = path.join(__dirname, '..');
const BIN = path.join(ROOT, 'bin', 'clipvault.js');
const TIME = '/usr/bin/time';
/**
 * The length is part of the name, so another BENCH_DASH_SECONDS gets its own pair instead of
 * reusing one of the wrong length.
 */
const PAIR_DIR = path.join(os.tmpdir(), `clipvault-bench-dash-${SECONDS}s`);

/**
 * A command that cannot be started gives a null status rather than an exception, so a missing
 * program yields false just like one that exits non-zero.
 */
function has(command: string, versionFlag: string): boolean {
  return spawnSync(command, [versionFlag], { stdio: 'ignore' }).status === 0;
}

interface Measured {
  wallMs: number;
  /**
   * Null when there is no figure. Nulls must be filtered out before a maximum is taken, since
   * Math.max would count them as 0.
   */
  maxRssMB: number | null;
  stdout: string;
}

/**
 * Rejects on any exit status but 0, so a failed run stops the benchmark instead of counting as a
 * fast one. The clock starts before the spawn, so wallMs includes the start of the process.
 */
function measured(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const timed = fs.existsSync(TIME);
  const started = performance.now();
  return new Promise<Measured>((resolve, reject) => {
    // Where the time program exists it runs the command as its own child and adds the peak memory,
    // in kilobytes, to stderr.
    const child = spawn(
      timed ? TIME : command,
      timed ? ['-f', 'MAXRSS %M', command, ...args] : args,
      {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    // `close` waits for both pipes to end, which `exit` does not, so the MAXRSS line written last
    // is already in stderr here.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`${command} exited ${code}: ${stderr.slice(-500)}`));
      // A line `MAXRSS 153600` becomes 153600 / 1024 = 150 MB.
      const rss = /MAXRSS (\d+)/.exec(stderr);
      resolve({
        wallMs: performance.now() - started,
        maxRssMB: rss ? Number(rss[1]) / 1024 : null,
        stdout,
      });
    });
  });
}

/** The pair: a 1080x1920 H.264 video and an AAC sound, each a single-file fragmented MP4. */
function makePair(): { video: string; audio: string } {
  const video = path.join(PAIR_DIR, 'video.mp4');
  const audio = path.join(PAIR_DIR, 'audio.mp4');
  // Files get these names only after both encodes have succeeded, so their presence is enough to
  // reuse them.
  if (fs.existsSync(video) && fs.existsSync(audio)) return { video, audio };
  fs.mkdirSync(PAIR_DIR, { recursive: true });
  // The format is named outright because ffmpeg cannot tell it from the `.tmp` ending.
  // `frag_keyframe` starts a new fragment at each video keyframe.
  const dash = [
    '-f',
    'mp4',
    '-movflags',
    '+frag_keyframe+empty_moov+default_base_moof+global_sidx',
  ];
  const ff = (args: string[]): void => {
    const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('ffmpeg could not make the pair');
  };
  console.log(`making a ${SECONDS} s pair with ffmpeg in ${PAIR_DIR} (once)`);
  // At 30 frames a second, `-g 60` puts a keyframe at least every 2 s, so 80 s gives about 40
  // fragments. The low `-qp 8` keeps the quality, and with it the file size, high.
  ff([
    ...['-f', 'lavfi', '-i', `testsrc2=size=1080x1920:rate=30:duration=${SECONDS}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '8', '-g', '60', '-pix_fmt', 'yuv420p'],
    ...['-an', ...dash, `${video}.tmp`],
  ]);
  ff([
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${SECONDS}`],
    ...['-c:a', 'aac', '-b:a', '128k', '-vn', ...dash, `${audio}.tmp`],
  ]);
  // An encode cut short leaves only a `.tmp` file, which the next run overwrites thanks to `-y`.
  fs.renameSync(`${video}.tmp`, video);
  fs.renameSync(`${audio}.tmp`, audio);
  return { video, audio };
}

/**
 * Sorts a copy, so the caller's array stays in round order. The ends are compared after rounding:
 * with 2 digits, 1.231 and 1.234 print as `1.23`, while 1.23 and 1.31 print as `1.23–1.31`.
 */
const range = (values: number[], digits = 0): string => {
  const sorted = [...values].sort((a, b) => a - b);
  const [low, high] = [sorted[0], sorted[sorted.length - 1]];
  return low.toFixed(digits) === high.toFixed(digits)
    ? low.toFixed(digits)
    : `${low.toFixed(digits)}–${high.toFixed(digits)}`;
};

async function benchMerge(pair: { video: string; audio: string }, work: string): Promise<void> {
  const bytes = fs.statSync(pair.video).size + fs.statSync(pair.audio).size;
  console.log(`pair: ${(bytes / 1024 ** 2).toFixed(0)} MiB (${SECONDS} s of 1080x1920 + AAC)`);
  // Built as the command is, and run by plain Node: the time and memory of a TypeScript loader
  // (tsx alone takes some 50 MB) are not the merge's.
  const once = path.join(work, 'mergeOnce.cjs');
  buildSync({
    entryPoints: [path.join(__dirname, 'mergeOnce.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: once,
    logLevel: 'error',
  });
  // The same index in these three arrays means the same round, which the ratios rely on.
  const ours: Measured[] = [];
  const oursMergeMs: number[] = [];
  const theirs: Measured[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const out = path.join(work, 'ours.mp4');
    const run = await measured(process.execPath, [once, pair.video, pair.audio, out]);
    ours.push(run);
    // This time comes from the line mergeOnce prints, so it leaves out Node's start. Without that
    // line it is NaN, which fails the `<=` test and gives `NOT met`.
    oursMergeMs.push(Number(/MERGE_MS (\d+)/.exec(run.stdout)?.[1] ?? NaN));
    fs.rmSync(out, { force: true });
    const theirOut = path.join(work, 'ffmpeg.mp4');
    theirs.push(
      await measured('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-i', pair.video, '-i', pair.audio],
        ...['-c', 'copy', '-map', '0:v', '-map', '1:a', theirOut],
      ]),
    );
    fs.rmSync(theirOut, { force: true });
  }
  const ratios = ours.map((o, i) => o.wallMs / theirs[i].wallMs);
  // Merges of 400 and 500 ms against ffmpeg's 250 and 200 give 1.6 and 2.5; the 2.5 misses the
  // goal of 2 although the first round meets it.
  const mergeRatios = oursMergeMs.map((o, i) => o / theirs[i].wallMs);
  console.log(
    `merge: ours ${range(ours.map((o) => o.wallMs))} ms a process (the merge itself ` +
      `${range(oursMergeMs)} ms), ffmpeg -c copy ${range(theirs.map((t) => t.wallMs))} ms`,
  );
  console.log(
    `  ratio ${range(ratios, 2)}x a process, ${range(mergeRatios, 2)}x the merge alone ` +
      `(goal ≤ ${MERGE_GOAL}x for the merge alone): ` +
      `${Math.max(...mergeRatios) <= MERGE_GOAL ? 'met' : 'NOT met'}`,
  );
  const rss = ours.map((o) => o.maxRssMB).filter((v): v is number => v !== null);
  const theirRss = theirs.map((o) => o.maxRssMB).filter((v): v is number => v !== null);
  if (rss.length > 0) {
    console.log(
      `  peak RSS: ours ${range(rss, 0)} MB, ffmpeg ${range(theirRss, 0)} MB ` +
        `(goal < ${MEMORY_GOAL_MB} MB): ${Math.max(...rss) < MEMORY_GOAL_MB ? 'met' : 'NOT met'}`,
    );
  } else console.log('  peak RSS: /usr/bin/time not found, not measured');
}

async function benchSave(pair: { video: string; audio: string }, work: string): Promise<void> {
  const service = await startSampleService({
    mediaFiles: { 'dash-1080.mp4': pair.video, 'dash-audio.mp4': pair.audio },
  });
  const link = service.prefix + SAMPLE_LINKS.todayDashReel;
  const ours: number[] = [];
  const theirs: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const folder = path.join(work, `save-${round}`);
      // Downloads and database both go into this round's own folder, so no round finds the reel
      // already saved by an earlier one.
      const env = {
        ...process.env,
        CLIPVAULT_LINK_PREFIXES: service.prefix,
        CLIPVAULT_DOWNLOAD_DIR: folder,
        CLIPVAULT_DB_DIR: path.join(folder, 'db'),
      };
      ours.push((await measured(process.execPath, [BIN, '-q', link], env)).wallMs);
      // Covers the whole rival path: both downloads side by side, then the merge, which has to
      // wait for the slower of them.
      const started = performance.now();
      const v = path.join(work, 'v.mp4');
      const a = path.join(work, 'a.mp4');
      await Promise.all([
        measured('curl', ['-s', '-o', v, `${service.origin}/media/dash-1080.mp4`]),
        measured('curl', ['-s', '-o', a, `${service.origin}/media/dash-audio.mp4`]),
      ]);
      await measured('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-i', v, '-i', a],
        ...['-c', 'copy', '-map', '0:v', '-map', '1:a', path.join(work, 'curl.mp4')],
      ]);
      theirs.push(performance.now() - started);
      // Deleted after the clock has stopped, so the clean-up is not part of the figure.
      for (const f of [v, a, path.join(work, 'curl.mp4')]) fs.rmSync(f, { force: true });
      fs.rmSync(folder, { recursive: true, force: true });
    }
  } finally {
    await service.close();
  }
  const ratios = ours.map((o, i) => o / theirs[i]);
  console.log(
    `whole save of the DASH reel: clipvault ${range(ours)} ms, curl ×2 + ffmpeg ` +
      `${range(theirs)} ms, ratio ${range(ratios, 2)}x (goal ≤ ${SAVE_GOAL}x): ` +
      `${Math.max(...ratios) <= SAVE_GOAL ? 'met' : 'NOT met'}`,
  );
}

async function main(): Promise<void> {
  console.log(
    `load: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} (1, 5, 15 min)`,
  );
  if (!has('ffmpeg', '-version')) {
    console.log(
      'ffmpeg is not installed: nothing to make the pair with or compare against; skipped',
    );
    return;
  }
  // The pair lies outside `work`, so removing that folder below does not cost the next run a new
  // encode.
  const pair = makePair();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-merge-'));
  try {
    await benchMerge(pair, work);
    if (has('curl', '--version')) await benchSave(pair, work);
    else console.log('curl is not installed: the whole save is not compared');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
