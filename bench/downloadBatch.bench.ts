// Batches of links with the built `clipvault`, on 127.0.0.1, media from a second origin as the
// service's come from its media hosts; -j 4 and -j 1 run alternately so that both meet the same
// machine load, with the load average before and after:
// - connections for 10 links with -j 4: to the service (goal: at most 2) and to the media host;
// - 8 links of 10 MB from servers that wait 50 ms before each reply (goal: -j 4 at least 3x
//   faster, the whole process);
// - 8 links of 1 MiB sent at 1 MiB/s each (goal: -j 4 at least 3.5x faster).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_LINKS } from '../tools/sample-service/samples';
import {
  startSampleService,
  type SampleService,
  type SampleServiceOptions,
} from '../tools/sample-service/server';

const MB = 1000 * 1000;
const MiB = 1024 * 1024;
const RUNS = Number(process.env.BENCH_ROUNDS ?? 5);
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

function fresh(service: SampleService, cache: string): { env: NodeJS.ProcessEnv; done(): void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-batch-'));
  return {
    env: {
      ...process.env,
      CI: '1',
      XDG_CACHE_HOME: cache,
      CLIPVAULT_LINK_PREFIXES: service.prefix,
      CLIPVAULT_DOWNLOAD_DIR: path.join(root, 'ClipStash'),
      CLIPVAULT_DB_DIR: path.join(root, 'db'),
    },
    done: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const range = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`;
};
const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function connections(cache: string): Promise<void> {
  const service: number[] = [];
  const media: number[] = [];
  for (let i = 0; i < 3; i++) {
    const server = await startSampleService({ port: 0, mediaHost: true, replyDelayMs: 20 });
    const place = fresh(server, cache);
    try {
      const links = Array.from({ length: 10 }, (_, n) => server.prefix + SAMPLE_LINKS.big(MB + n));
      await run(['-q', '-j', '4', ...links], place.env);
      service.push(server.connections());
      media.push(server.mediaConnections());
    } finally {
      place.done();
      await server.close();
    }
  }
  console.log(
    `10 links with -j 4, 3 runs: ${range(service)} connections to the service ` +
      `(goal <= 2: ${Math.max(...service) <= 2 ? 'met' : 'MISSED'}), ${range(media)} to the media host`,
  );
}

/** -j 1 against -j 4 on 8 links of `bytes`, the pairs in turns. */
async function parallel(
  name: string,
  options: SampleServiceOptions,
  bytes: number,
  goal: number,
  cache: string,
): Promise<void> {
  const service = await startSampleService({ port: 0, mediaHost: true, ...options });
  const one: number[] = [];
  const four: number[] = [];
  // From the first media request to the last media byte: the batch without the process's start.
  const oneSpan: number[] = [];
  const fourSpan: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const jobs of i % 2 === 0 ? [1, 4] : [4, 1]) {
        const links = Array.from(
          { length: 8 },
          (_, n) => service.prefix + SAMPLE_LINKS.big(bytes + i * 16 + jobs * 8 + n),
        );
        const place = fresh(service, cache);
        const before = service.transfers.length;
        try {
          const ms = await run(['-q', '-j', String(jobs), ...links], place.env);
          (jobs === 1 ? one : four).push(ms);
          const sent = service.transfers.slice(before);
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
  const ratio = median(one) / median(four);
  const ratios = one.map((ms, i) => ms / four[i]);
  console.log(
    `${name}, whole process, ${RUNS} pairs: -j 1 ${median(one).toFixed(0)} ms (${range(one)}), ` +
      `-j 4 ${median(four).toFixed(0)} ms (${range(four)}): ${ratio.toFixed(2)}× faster ` +
      `(pairs ${range(ratios, 2)}) (goal >= ${goal}: ${ratio >= goal ? 'met' : 'MISSED'})`,
  );
  const spans = oneSpan.map((ms, i) => ms / fourSpan[i]);
  console.log(
    `  first media request to last media byte: -j 1 ${median(oneSpan).toFixed(0)} ms, ` +
      `-j 4 ${median(fourSpan).toFixed(0)} ms, ${(median(oneSpan) / median(fourSpan)).toFixed(2)}× ` +
      `(pairs ${range(spans, 2)})`,
  );
}

async function main(): Promise<void> {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'clipvault-bench-cache-'));
  try {
    console.log(`load average before: ${load()}`);
    // Warm-up: the page cache and the code cache.
    const warm = await startSampleService({ port: 0, mediaHost: true });
    const place = fresh(warm, cache);
    await run(['-q', warm.prefix + SAMPLE_LINKS.big(MB)], place.env);
    place.done();
    await warm.close();

    await connections(cache);
    await parallel(
      '8 links of 10 MB, 50 ms before each reply',
      { replyDelayMs: 50 },
      10 * MB,
      3,
      cache,
    );
    await parallel(
      '8 links of 1 MiB at 1 MiB/s each',
      { mediaBytesPerSecond: MiB },
      MiB,
      3.5,
      cache,
    );
    console.log(`load average after: ${load()}`);
  } finally {
    fs.rmSync(cache, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
