// Batches of links with the built `clipvault`, on 127.0.0.1: the connections a batch of 20 links
// opens to its one host (goal: at most 2), and 8 links of 10 MB from a server that waits 50 ms
// before each reply, -j 4 against -j 1 (goal: at least 3 times faster). Runs alternately so that
// both meet the same machine load; prints the figures with their range.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import { startSampleService, type SampleService } from '../tools/sample-service/server';

/**
 * Decimal, so 10 * MB is 10,000,000 bytes.
 */
const MB = 1000 * 1000;
const RUNS = Number(process.env.BENCH_ROUNDS ?? 3);
const BIN = path.join(__dirname, '..', 'bin', 'clipvault.js');

/**
 * Resolves with the wall time in ms of one whole process, Node's start included. A non-zero exit
 * rejects with the collected stderr, so a batch that fails is not counted as a quick one.
 */
function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, [BIN, ...args], {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(performance.now() - start)
        : reject(new Error(`exit ${code}: ${stderr}`)),
    );
  });
}

/**
 * Gives a run its own download folder and database, so nothing stored by an earlier run can
 * shorten it. The caller must call done() to delete them.
 */
function fresh(service: SampleService): { env: NodeJS.ProcessEnv; done(): void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-batch-'));
  return {
    env: {
      ...process.env,
      CI: '1',
      CLIPVAULT_LINK_PREFIXES: service.prefix,
      CLIPVAULT_DOWNLOAD_DIR: path.join(root, 'ClipStash'),
      CLIPVAULT_DB_DIR: path.join(root, 'db'),
    },
    done: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

const range = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`;
};

/**
 * Starts a new service for each run, so that connections() counts that run alone.
 */
async function connections(): Promise<void> {
  const counts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const service = await startSampleService({ port: 0 });
    const place = fresh(service);
    try {
      // The sizes run from 1,000,000 to 1,000,019 bytes, which makes the 20 links distinct while
      // the load stays practically equal.
      const links = Array.from({ length: 20 }, (_, n) => service.prefix + SAMPLE_LINKS.big(MB + n));
      await run(['-q', ...links], place.env);
      counts.push(service.connections());
    } finally {
      place.done();
      await service.close();
    }
  }
  // The goal is held against the highest count, so a single run over 2 is a miss.
  const worst = Math.max(...counts);
  console.log(
    `20 links, lookups and media from one host: ${range(counts)} connections over ${RUNS} runs ` +
      `(goal <= 2: ${worst <= 2 ? 'met' : 'MISSED'})`,
  );
}

async function parallel(): Promise<void> {
  const service = await startSampleService({ port: 0, replyDelayMs: 50 });
  const one: number[] = [];
  const four: number[] = [];
  // From the first media request to the last media byte: the batch without the process's start.
  const oneSpan: number[] = [];
  const fourSpan: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Sizes differ by a byte across links and rounds: offsets 0 to 7 in the first round, 8 to 15
      // in the second. Both job counts of a round get the same links.
      const links = Array.from(
        { length: 8 },
        (_, n) => service.prefix + SAMPLE_LINKS.big(10 * MB + i * 8 + n),
      );
      for (const jobs of i % 2 === 0 ? [1, 4] : [4, 1]) {
        const place = fresh(service);
        // The service is shared by all the runs here, so this index marks where the current run's
        // transfers begin.
        const before = service.transfers.length;
        try {
          const ms = await run(['-q', '-j', String(jobs), ...links], place.env);
          (jobs === 1 ? one : four).push(ms);
          const sent = service.transfers.slice(before);
          // The earliest start to the latest end, however the transfers overlap: starts at 100 and
          // 150 with ends at 400 and 450 give 350 ms. A transfer with no end counts by its start.
          const span =
            Math.max(...sent.map((t) => t.endedAt ?? t.startedAt)) -
            Math.min(...sent.map((t) => t.startedAt));
          (jobs === 1 ? oneSpan : fourSpan).push(span);
        } finally {
          place.done();
        }
      }
    }
  } finally {
    await service.close();
  }
  // Each round adds one time to both arrays, so index i pairs runs made back to back; 6000 ms
  // against 1500 ms is 4 times faster. The smallest ratio decides the goal.
  const ratios = one.map((ms, i) => ms / four[i]);
  const worst = Math.min(...ratios);
  console.log(
    `8 links of 10 MB, 50 ms before each reply, whole process: -j 1 ${range(one)} ms, ` +
      `-j 4 ${range(four)} ms, ${range(ratios, 2)}× faster over ${RUNS} pairs ` +
      `(goal >= 3: ${worst >= 3 ? 'met' : 'MISSED'})`,
  );
  // Shown for comparison only; the goal is judged on the whole process.
  const spans = oneSpan.map((ms, i) => ms / fourSpan[i]);
  console.log(
    `  first media request to last media byte: -j 1 ${range(oneSpan)} ms, ` +
      `-j 4 ${range(fourSpan)} ms, ${range(spans, 2)}× faster`,
  );
}

/**
 * The parts run in turn, so that neither adds load to the other's figures.
 */
async function main(): Promise<void> {
  await connections();
  await parallel();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
