// Saves with the built `clipvault` against `curl -o`, on 127.0.0.1, run alternately so that all
// meet the same machine load, with the load average before and after:
// - the whole 10 MiB save, process start to exit, against curl's (reported);
// - the whole 1 GiB save against curl's (goal: at least curl's speed), and the transfer alone;
// - the same 1 GiB save with --write-info-json (goal: within 1.15x of the save without it);
// - peak memory of a 10 MiB and a 1 GiB save (goal: within 10 MB of each other, under 100 MB).
// Media come from a second origin, as the service's come from its media hosts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../tools/sample-service/server';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WHOLE_GOAL = 1.0;
const INFO_JSON_GOAL = 1.15;
const MEMORY_GAP_GOAL_MB = 10;
const MEMORY_GOAL_MB = 100;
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
  const transfer = service.transfers[before];
  if (transfer === undefined || transfer.endedAt === null) throw new Error('no complete transfer');
  const rss = /MAXRSS (\d+)/.exec(stderr);
  return {
    wallMs: end - start,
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

const spread = (values: number[], digits = 2) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`;
};
const mbps = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);
const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const service = await startSampleService({ port: 0, mediaHost: true });
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-'));
  const folder = path.join(root, 'ClipStash');
  fs.mkdirSync(folder);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    XDG_CACHE_HOME: path.join(root, 'cache'),
    CLIPVAULT_LINK_PREFIXES: service.prefix,
    CLIPVAULT_DOWNLOAD_DIR: folder,
    CLIPVAULT_DB_DIR: path.join(root, 'db'),
  };
  // --force: the same file again each round, as a first save would.
  const clipvault =
    (bytes: number, ...extra: string[]) =>
    () =>
      measured(
        service,
        process.execPath,
        [BIN, '-q', '--force', ...extra, service.prefix + SAMPLE_LINKS.big(bytes)],
        env,
      );
  const curl = (bytes: number) => () =>
    measured(
      service,
      'curl',
      [
        '-s',
        '-f',
        '-o',
        path.join(folder, 'curl.bin'),
        `${service.mediaOrigin}/media/big.bin?size=${bytes}`,
      ],
      env,
    );
  const clean = () => {
    for (const f of fs.readdirSync(folder)) fs.rmSync(path.join(folder, f), { force: true });
  };
  /** Each runner once a round, in an order that turns round by round. */
  const rounds = async (runners: (() => Promise<Run>)[]): Promise<Run[][]> => {
    const runs: Run[][] = runners.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < runners.length; k++) {
        const i = (k + round) % runners.length;
        runs[i].push(await runners[i]());
        clean();
      }
    }
    return runs;
  };

  try {
    console.log(`load average before: ${load()}`);
    // Warm-up: the page cache and the code cache.
    await clipvault(10 * MiB)();
    await curl(10 * MiB)();
    clean();

    const [small, smallCurl] = await rounds([clipvault(10 * MiB), curl(10 * MiB)]);
    const [big, bigCurl, bigInfo] = await rounds([
      clipvault(GiB),
      curl(GiB),
      clipvault(GiB, '--write-info-json'),
    ]);

    const wall = (runs: Run[]) => median(runs.map((r) => r.wallMs));
    // Each round's pair: clipvault's speed as a share of curl's (curl's time over ours).
    const pairs = (ours: Run[], theirs: Run[], pick: (r: Run) => number) =>
      ours.map((r, i) => pick(theirs[i]) / pick(r));
    console.log(`${ROUNDS} rounds each, alternately, medians (range of the rounds):`);
    const smallRatio = wall(smallCurl) / wall(small);
    console.log(
      `  10 MiB, whole process: clipvault ${wall(small).toFixed(0)} ms, curl ${wall(smallCurl).toFixed(0)} ms: ` +
        `${smallRatio.toFixed(2)} of curl's speed (${spread(pairs(small, smallCurl, (r) => r.wallMs))})`,
    );
    const bigRatio = wall(bigCurl) / wall(big);
    console.log(
      `  1 GiB, whole process: clipvault ${wall(big).toFixed(0)} ms, curl ${wall(bigCurl).toFixed(0)} ms: ` +
        `${bigRatio.toFixed(2)} of curl's speed (${spread(pairs(big, bigCurl, (r) => r.wallMs))}) ` +
        `(goal >= ${WHOLE_GOAL.toFixed(2)}: ${verdict(bigRatio >= WHOLE_GOAL)})`,
    );
    const transfer = (runs: Run[]) => median(runs.map((r) => r.transferMs));
    console.log(
      `  1 GiB, transfer alone: clipvault ${mbps(GiB, transfer(big)).toFixed(0)} MiB/s, ` +
        `curl ${mbps(GiB, transfer(bigCurl)).toFixed(0)} MiB/s ` +
        `(${spread(pairs(big, bigCurl, (r) => r.transferMs))})`,
    );
    const phases = (runs: Run[]) =>
      `${median(runs.map((r) => r.leadMs)).toFixed(0)} ms before the transfer, ` +
      `${median(runs.map((r) => r.tailMs)).toFixed(0)} ms after it`;
    console.log(`  clipvault: ${phases(big)}; curl: ${phases(bigCurl)}`);
    const infoRatio = wall(bigInfo) / wall(big);
    const infoPairs = bigInfo.map((r, i) => r.wallMs / big[i].wallMs);
    console.log(
      `  1 GiB with --write-info-json: ${wall(bigInfo).toFixed(0)} ms, ${infoRatio.toFixed(2)}× ` +
        `the save without it (${spread(infoPairs)}) ` +
        `(goal <= ${INFO_JSON_GOAL}: ${verdict(infoRatio <= INFO_JSON_GOAL)})`,
    );
    const rss = (runs: Run[]) =>
      runs
        .map((r) => r.maxRssKiB)
        .filter((v): v is number => v !== null)
        .map((v) => v / 1024);
    const [smallMb, bigMb] = [rss(small), rss(big)];
    if (smallMb.length > 0 && bigMb.length > 0) {
      const gap = Math.max(...bigMb) - Math.min(...smallMb);
      console.log(
        `  peak memory: 10 MiB ${spread(smallMb, 1)} MB, 1 GiB ${spread(bigMb, 1)} MB, ` +
          `1 GiB with --write-info-json ${spread(rss(bigInfo), 1)} MB; largest gap ${gap.toFixed(1)} MB ` +
          `(goal: within ${MEMORY_GAP_GOAL_MB} MB, under ${MEMORY_GOAL_MB} MB: ` +
          `${verdict(gap <= MEMORY_GAP_GOAL_MB && Math.max(...bigMb) < MEMORY_GOAL_MB)})`,
      );
    } else {
      console.log('  peak memory: /usr/bin/time not found, not measured');
    }
    console.log(`load average after: ${load()}`);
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
