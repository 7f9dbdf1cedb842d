// Download throughput of the built `clipvault` against `curl -o`, and its peak memory, on
// 127.0.0.1: the transfer alone (goal: at least 0.95 of curl's speed) and the whole process with
// its start and lookup (goal: at least 0.90). Runs alternately so that both meet the same machine
// load; prints the figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../tools/sample-service/server';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TRANSFER_GOAL = 0.95;
const WHOLE_GOAL = 0.9;
const BIN = path.join(__dirname, '..', 'bin', 'clipvault.js');
const TIME = '/usr/bin/time';

/**
 * One timed process. The lead, the transfer and the tail add up to wallMs, which holds only while
 * the service stamps its transfers on the same clock as performance.now() here.
 */
interface Run {
  /** Wall time of the whole process, ms. */
  wallMs: number;
  /** From the media request to its last byte, as the server saw it, ms. */
  transferMs: number;
  /** From the start of the process to the media request, ms: start-up and lookup. */
  leadMs: number;
  /** From the last byte sent to the end of the process, ms: the file's close and the exit. */
  tailMs: number;
  /** Peak resident set, KiB, when measured. */
  maxRssKiB: number | null;
}

/**
 * Resolves with the command's stderr, because that is where `time` writes its report; stdout is
 * dropped. A non-zero exit rejects with the stderr text, so a failed run never becomes a figure.
 */
function exec(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    // 'close' comes after stderr has ended, so the MAXRSS line is complete; 'exit' could come
    // before it.
    child.on('close', (code) =>
      code === 0 ? resolve(stderr) : reject(new Error(`${command} exited ${code}: ${stderr}`)),
    );
  });
}

/**
 * Runs one command and finds its transfer as the first one the service adds after the call begins.
 * Runs must therefore follow one another: two at once could take each other's transfer.
 */
async function measured(
  service: SampleService,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<Run> {
  const useTime = fs.existsSync(TIME);
  const before = service.transfers.length;
  const start = performance.now();
  const stderr = useTime
    ? await exec(TIME, ['-f', 'MAXRSS %M', command, ...args], env)
    : await exec(command, args, env);
  const end = performance.now();
  const wallMs = end - start;
  const transfer = service.transfers[before];
  if (transfer === undefined || transfer.endedAt === null) throw new Error('no complete transfer');
  // The label picks the figure out of whatever else the command wrote to stderr. Without `time`
  // there is no match and the field stays null.
  const rss = /MAXRSS (\d+)/.exec(stderr);
  return {
    wallMs,
    transferMs: transfer.endedAt - transfer.startedAt,
    leadMs: transfer.startedAt - start,
    tailMs: end - transfer.endedAt,
    maxRssKiB: rss ? Number(rss[1]) : null,
  };
}

/**
 * Takes the middle value, or the mean of the two middle ones: [5, 1, 3] gives 3 and [4, 1, 2, 3]
 * gives 2.5. The comparator is needed because the default sort compares numbers as text.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * For example, 1 GiB in 2000 ms is 1024 MiB / 2 s = 512 MiB/s.
 */
const mbps = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);

async function main(): Promise<void> {
  const service = await startSampleService({ port: 0 });
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-'));
  const folder = path.join(root, 'ClipStash');
  fs.mkdirSync(folder);
  // Links resolve against the local service, and both the downloads and the database stay under
  // the temporary root, which the finally block removes.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    CLIPVAULT_LINK_PREFIXES: service.prefix,
    CLIPVAULT_DOWNLOAD_DIR: folder,
    CLIPVAULT_DB_DIR: path.join(root, 'db'),
  };
  const clipvault = (bytes: number) =>
    measured(service, process.execPath, [BIN, service.prefix + SAMPLE_LINKS.big(bytes)], env);
  // Fetches the media address directly, so curl's lead time holds no lookup. With -f an HTTP error
  // gives a non-zero exit, which exec turns into a rejection instead of a fast run.
  const curl = (bytes: number) =>
    measured(
      service,
      'curl',
      [
        '-s',
        '-f',
        '-o',
        path.join(folder, 'curl.bin'),
        `${service.origin}/media/big.bin?size=${bytes}`,
      ],
      env,
    );
  // Called after each run so that the next one writes a new file and the disk holds one download
  // at a time. The database folder lies outside and is kept between runs.
  const clean = () => {
    for (const f of fs.readdirSync(folder)) fs.rmSync(path.join(folder, f), { force: true });
  };

  try {
    // Warm-up: the page cache.
    await clipvault(10 * MiB);
    clean();

    const ours: Run[] = [];
    const theirs: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const pair = round % 2 === 0 ? [clipvault, curl] : [curl, clipvault];
      for (const run of pair) {
        const result = await run(GiB);
        // Results go in by which function ran, not by position, since the order swaps each round.
        // Index i in both arrays is then the same round, as pairRatios needs.
        (run === clipvault ? ours : theirs).push(result);
        clean();
      }
    }
    // The two smaller sizes serve the memory comparison alone; their times are not reported.
    const small = await clipvault(10 * MiB);
    clean();
    const medium = await clipvault(100 * MiB);
    clean();

    const oursTransfer = median(ours.map((r) => r.transferMs));
    const theirsTransfer = median(theirs.map((r) => r.transferMs));
    const oursWall = median(ours.map((r) => r.wallMs));
    const theirsWall = median(theirs.map((r) => r.wallMs));
    // Each round's pair, as the share of curl's speed.
    const pairRatios = (pick: (r: Run) => number) =>
      ours.map((r, i) => pick(theirs[i]) / pick(r)).sort((a, b) => a - b);
    // Reads the first and last entries as the range, so the ratios must arrive sorted, as
    // pairRatios returns them.
    const spread = (ratios: number[]) =>
      `${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}`;
    // Judges the unrounded ratio: 0.948 against 0.95 prints as 0.95 and is still MISSED.
    const verdict = (ratio: number, goal: number) =>
      `(goal >= ${goal.toFixed(2)}: ${ratio >= goal ? 'met' : 'MISSED'})`;
    // Curl's time goes on top because speed is the inverse of time: 900 ms for curl and 1000 ms
    // for clipvault is 0.90 of curl's speed.
    const transferRatio = theirsTransfer / oursTransfer;
    const wholeRatio = theirsWall / oursWall;
    console.log(`1 GiB from 127.0.0.1, ${ROUNDS} rounds each, medians (range of the rounds):`);
    console.log(
      `  transfer: clipvault ${mbps(GiB, oursTransfer).toFixed(0)} MiB/s, ` +
        `curl ${mbps(GiB, theirsTransfer).toFixed(0)} MiB/s, ` +
        `ratio ${transferRatio.toFixed(2)} (${spread(pairRatios((r) => r.transferMs))}) ` +
        verdict(transferRatio, TRANSFER_GOAL),
    );
    console.log(
      `  whole process (start-up and lookup included): clipvault ${oursWall.toFixed(0)} ms, ` +
        `curl ${theirsWall.toFixed(0)} ms, ratio ${wholeRatio.toFixed(2)} ` +
        `(${spread(pairRatios((r) => r.wallMs))}) ${verdict(wholeRatio, WHOLE_GOAL)}`,
    );
    // Each phase has its own median, so the printed phases need not add up to the median wall
    // time.
    const phases = (runs: Run[]) =>
      `${median(runs.map((r) => r.leadMs)).toFixed(0)} ms before the transfer, ` +
      `${median(runs.map((r) => r.tailMs)).toFixed(0)} ms after it`;
    console.log(`  clipvault: ${phases(ours)}; curl: ${phases(theirs)}`);
    const big = ours.map((r) => r.maxRssKiB).filter((v): v is number => v !== null);
    if (big.length > 0 && small.maxRssKiB !== null && medium.maxRssKiB !== null) {
      const bigMb = Math.max(...big) / 1024;
      const smallMb = small.maxRssKiB / 1024;
      console.log(
        `  peak RSS of clipvault: 10 MiB file ${smallMb.toFixed(1)} MB, ` +
          `100 MiB file ${(medium.maxRssKiB / 1024).toFixed(1)} MB, ` +
          `1 GiB file ${bigMb.toFixed(1)} MB (largest of ${big.length} runs); ` +
          `1 GiB - 10 MiB = ${(bigMb - smallMb).toFixed(1)} MB (goal: within 20 MB, under 150 MB)`,
      );
    } else {
      console.log('  peak RSS: /usr/bin/time not found, not measured');
    }
  } finally {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code, rather than calling process.exit, lets pending output finish. A missed goal
  // is only printed and does not fail the process.
  process.exitCode = 1;
});
